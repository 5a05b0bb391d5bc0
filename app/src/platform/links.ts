// Outbound links: web pages, mail, telephone and map apps.

/** The only schemes the app hands to the browser; anything else (javascript:, data:, file:) is refused. */
const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isAllowedLink(url: URL): boolean {
  return allowedSchemes.has(url.protocol);
}

/** Opens a checked address: web pages in a new tab, mail and telephone through the system handler. */
export function openLink(url: URL): void {
  if (!isAllowedLink(url)) throw new Error(`Links with the scheme ${url.protocol} are not opened`);
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    // A link click is what pop-up blockers let through, and the new tab gets no hold on the app.
    const anchor = document.createElement('a');
    anchor.href = url.href;
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
    anchor.click();
  } else {
    window.location.assign(url.href);
  }
}

export enum MapType {
  google = 'google',
  apple = 'apple',
}

/** The address searched in a map app, as a web link the app (or its web site) opens. */
export function mapSearchUrl(address: string, mapType: MapType = MapType.google): URL {
  if (mapType === MapType.apple) {
    const url = new URL('https://maps.apple.com/');
    url.searchParams.set('q', address);
    return url;
  }
  const url = new URL('https://www.google.com/maps/search/');
  url.searchParams.set('api', '1');
  url.searchParams.set('query', address);
  return url;
}
