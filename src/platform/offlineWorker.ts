// The offline worker of the installable web app. It keeps three things and nothing else:
// - the app shell (scripts, styles, fonts, the shipped pictures), precached at install;
// - the page itself, asked of the network first on every start, so that a new build replaces the
//   old shell at once, and taken from the precache only when the network does not answer;
// - the pictures of the posts the reader has seen, cache-first, a bounded count with an expiry.
// Everything else (the document store, comments, messaging, administration, analytics, the
// forecast) goes to the network untouched: no route here matches it.
import { clientsClaim } from 'workbox-core';
import { addRoute, cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';

interface ServiceWorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  location: Location;
}
declare const self: ServiceWorkerScope;

/** How long a start waits for the network before it opens the cached shell. */
const shellTimeoutMs = 4000;
const pictureCache = 'zelnova-post-pictures';

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precache(self.__WB_MANIFEST);

// The page: network first, the precached copy when offline or when the network is too slow.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    (url.pathname === '/' || url.pathname === '/index.html'),
  async ({ request }) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), shellTimeoutMs);
    try {
      const answer = await fetch(request, { signal: controller.signal });
      if (answer.ok) return answer;
      return (await matchPrecache('index.html')) ?? answer;
    } catch (error) {
      const cached = await matchPrecache('index.html');
      if (cached) return cached;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
);

// The shell's own files, from the precache.
addRoute();

// The posts' pictures: any picture that is not one of the shell's (those are precached above), nor
// one of the administration pages', nor an ad's (the ad network's to serve, never kept here).
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' &&
    !(url.origin === self.location.origin && /^\/(assets|admin|ads)\//.test(url.pathname)),
  new CacheFirst({
    cacheName: pictureCache,
    plugins: [
      // Pictures of another site come back opaque (status 0) to a plain <img>; they are kept too.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);
