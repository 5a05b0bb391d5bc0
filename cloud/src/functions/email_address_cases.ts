// One table of addresses for the e-mail check, run against the app's forms and the cloud's functions.
// (Blanks around an address are the one difference: the cloud trims them, the forms refuse them.)

/** [address, taken] */
export const kEmailAddressCases: readonly (readonly [string, boolean])[] = [
  ['pat@example.com', true],
  ['Mary.Jane+zemvo@mail.example.co', true],
  ['ab@c.d', true],
  ['user@[192.168.1.1]', true],
  ['"john..doe"@example.com', true],
  ['"pat lee"@example.com', false],
  ["o'neil@example.com", true],
  [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`, true],
  [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`, false],
  ['pat@', false],
  ['@example.com', false],
  ['pat@example', false],
  ['pat example@example.com', false],
  ['pat@exa_mple.com', false],
  ['pat@-example.com', false],
  ['pat..lee@example.com', false],
  ['user@[256.1.1.1]', false],
  ['pat@exam ple.com', false],
  ['pat@example.com\u0000', false],
  ['王@example.com', false],
];
