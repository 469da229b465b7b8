// Which addresses are post links: one rule, read by the app's link parser (through the news site
// setting), by the shells' verified-link declarations and by the files the news site serves for
// them, all made from the same setting (`VITE_NEWS_SITE_BASE`) by `npm run links`. It imports
// nothing, as everything in src/Shared/.

/** The host the shells carry until `npm run links` is run with the news site set; a release build refuses it. */
export const placeholderNewsSiteHost = 'news.zelnova.invalid';

/** Where the news site's posts live: its host, and the path before "/<post id>-<slug>" ("" at the root). */
export interface PostLinkSite {
  host: string;
  pathPrefix: string;
}

/** The host and post path of a news site address such as "https://example.ma" or "https://example.ma/news". */
export function postLinkSite(newsSiteBase: string): PostLinkSite {
  let address: URL;
  try {
    address = new URL(newsSiteBase);
  } catch {
    throw new Error(`The news site address is not an address: "${newsSiteBase}"`);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:')
    throw new Error(`The news site address must be an http(s) address: "${newsSiteBase}"`);
  if (address.search || address.hash || address.username || address.password || address.port)
    throw new Error(`The news site address is a scheme, a host and a path only: "${newsSiteBase}"`);
  return { host: address.hostname, pathPrefix: address.pathname.replace(/\/+$/, '') };
}

/** A host that verified links cannot be set up for: none, the placeholder or another reserved name. */
export function isPlaceholderHost(host: string): boolean {
  return host === '' || host.endsWith('.invalid') || host === 'localhost' || /^[\d.]+$/.test(host);
}

/** A post's path segment starts with its id: one pattern per first digit, as both platforms match paths by simple patterns. */
const digits = '0123456789'.split('');

/** The Android intent filter's path patterns (`.*` is any text) for a post path prefix. */
export function androidPostPathPatterns(pathPrefix: string): string[] {
  return digits.map((digit) => `${pathPrefix}/${digit}.*`);
}

/** The iOS associated-domain path components (`*` is any text) for a post path prefix. */
export function iosPostPathPatterns(pathPrefix: string): string[] {
  return digits.map((digit) => `${pathPrefix}/${digit}*`);
}
