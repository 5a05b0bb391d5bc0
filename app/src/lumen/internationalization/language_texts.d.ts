// The catalogue's texts of one language, by key (made from translations.ts by the build's language-texts step).
declare module 'virtual:texts/*' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
