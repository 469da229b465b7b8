// The pictures of a post's body, read without the sanitizer: the feed names them to the offline
// worker after every save of the offline cache, on the first screen's path, where the sanitizer's
// script is not loaded yet.

/**
 * The addresses of the pictures a post's body shows, as the sanitized body keeps them (absolute web
 * addresses only), each once. The body is read in an inert document: nothing in it loads or runs.
 */
export function bodyPictureAddresses(html: string | null): string[] {
  if (!html || typeof DOMParser === 'undefined') return [];
  const body = new DOMParser().parseFromString(html, 'text/html');
  const addresses = new Set<string>();
  for (const picture of body.querySelectorAll('img[src]')) {
    let url: URL;
    try {
      url = new URL((picture.getAttribute('src') ?? '').trim());
    } catch {
      continue;
    }
    if (url.protocol === 'https:' || url.protocol === 'http:') addresses.add(url.href);
  }
  return [...addresses];
}
