// The offline worker of the installable web app. It keeps three things and nothing else:
// - the app shell (scripts, styles, fonts, the shipped pictures), precached at install;
// - the page itself, asked of the network first on every start, so that a new build replaces the
//   old shell at once, and taken from the precache only when the network does not answer;
// - the pictures of the posts the reader has seen, cache-first, a bounded count with an expiry;
// - the pictures inside the bodies of the posts the offline cache holds, which the page names to it
//   after each save of that cache, in a cache of their own with the same kind of bound and the
//   same expiry, so that the cached feed's articles read whole offline.
// Everything else (the document store, comments, messaging, administration, analytics, the
// forecast) goes to the network untouched: no route here matches it.
// On the first visit the worker takes the page over only once the page says its first screen is on
// screen: a picture the page asks for again after that goes through the worker, a second download
// of one it already has. It then keeps the post pictures that page showed before.
import type { ManualHandlerCallbackOptions } from 'workbox-core/types';
import { addPlugins, addRoute, cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, CacheOnly } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import {
  bodyPictureLimit,
  isKeepBodyPictures,
  isTakeOver,
  takeOverPictureLimit,
} from '@/platform/offlineTakeOver';

interface ExtendableMessage {
  data: unknown;
  waitUntil(work: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  location: Location;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'message', listener: (event: ExtendableMessage) => void): void;
}
declare const self: ServiceWorkerScope;

/** How long a start waits for the network before it opens the cached shell. */
const shellTimeoutMs = 4000;
const pictureCache = 'zelnova-post-pictures';
const bodyPictureCache = 'zelnova-body-pictures';
/** How long a kept picture serves, cards' and bodies' alike. */
const pictureMaxAgeSeconds = 30 * 24 * 60 * 60;
/** Body pictures fetched at once while the worker keeps them, so that the page's own requests go first. */
const bodyPictureFetches = 2;

void self.skipWaiting();
cleanupOutdatedCaches();
// A shell file whose address carries no version is fetched past the browser's cache, by default: the
// page has most often just loaded the same file (the loading page's pictures), so it would cross the
// wire twice. Asked to revalidate instead, the server answers "not modified" for a file the browser
// already holds and sends it only when it changed.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);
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
const isPostPictureAddress = (url: URL) =>
  (url.protocol === 'https:' || url.protocol === 'http:') &&
  !(url.origin === self.location.origin && /^\/(assets|admin|ads)\//.test(url.pathname));

const pictures = new CacheFirst({
  cacheName: pictureCache,
  plugins: [
    // Pictures of another site come back opaque (status 0) to a plain <img>; they are kept too.
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: pictureMaxAgeSeconds, purgeOnQuotaError: true }),
  ],
});

const bodyPicturePlugins = [
  new CacheableResponsePlugin({ statuses: [0, 200] }),
  new ExpirationPlugin({
    maxEntries: bodyPictureLimit,
    maxAgeSeconds: pictureMaxAgeSeconds,
    purgeOnQuotaError: true,
  }),
];
/** Fetches a body picture into its cache unless it is there. */
const bodyPictures = new CacheFirst({ cacheName: bodyPictureCache, plugins: bodyPicturePlugins });
/** Answers from the body pictures' cache only, within their expiry. */
const keptBodyPictures = new CacheOnly({ cacheName: bodyPictureCache, plugins: bodyPicturePlugins });

registerRoute(
  ({ request, url }) => request.destination === 'image' && isPostPictureAddress(url),
  async (options) => {
    try {
      return await keptBodyPictures.handle(options);
    } catch {
      return pictures.handle(options);
    }
  },
);

function addressOf(address: string): URL | null {
  try {
    return new URL(address, self.location.href);
  } catch {
    return null;
  }
}

/**
 * Takes the page over and keeps the post pictures it showed before: asked as its <img> asked them,
 * from the browser's own cache where they are still there.
 */
async function takeOver(addresses: string[], event: ExtendableMessage): Promise<void> {
  await self.clients.claim();
  const kept = addresses
    .map(addressOf)
    .filter((url): url is URL => url !== null && isPostPictureAddress(url))
    .slice(0, takeOverPictureLimit);
  await Promise.all(
    kept.map((url) =>
      pictures
        .handle({
          request: new Request(url, { mode: 'no-cors', cache: 'force-cache' }),
          // The message's event keeps the worker alive while the pictures are stored.
          event: event as unknown as ManualHandlerCallbackOptions['event'],
        })
        .catch((error: unknown) => console.log(`The picture ${url.href} was not kept: ${String(error)}`)),
    ),
  );
}

/**
 * Keeps the body pictures the page named, a few at a time, without credentials and, as the
 * article's <img> asks, without a referrer; those already kept are not fetched again.
 */
async function keepBodyPictures(addresses: string[], event: ExtendableMessage): Promise<void> {
  const queue = addresses
    .map(addressOf)
    .filter((url): url is URL => url !== null && isPostPictureAddress(url))
    .slice(0, bodyPictureLimit);
  const next = async (): Promise<void> => {
    for (let url = queue.shift(); url; url = queue.shift()) {
      await bodyPictures
        .handle({
          request: new Request(url, { mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' }),
          event: event as unknown as ManualHandlerCallbackOptions['event'],
        })
        .catch((error: unknown) => console.log(`The picture ${url.href} was not kept: ${String(error)}`));
    }
  };
  await Promise.all(Array.from({ length: bodyPictureFetches }, next));
}

self.addEventListener('message', (event) => {
  if (isKeepBodyPictures(event.data)) {
    event.waitUntil(keepBodyPictures(event.data.pictures, event));
    return;
  }
  if (!isTakeOver(event.data)) return;
  event.waitUntil(
    takeOver(event.data.pictures, event).catch((error: unknown) =>
      console.log('The offline worker did not take the page over: ' + String(error)),
    ),
  );
});
