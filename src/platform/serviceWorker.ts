import { Capacitor } from '@capacitor/core';
import {
  bodyPictureLimit,
  takeOverPictureLimit,
  type KeepBodyPictures,
  type TakeOver,
} from '@/platform/offlineTakeOver';

/** The latest the worker takes a first visit's page over when no first screen says it is shown. */
const takeOverLatestMs = 15_000;

/** How long the hand-over waits for the pictures the first screen is still loading. */
const picturesWaitMs = 5_000;

const delay = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

let markFirstScreenShown = () => {};
const firstScreenShown = new Promise<void>((resolve) => (markFirstScreenShown = resolve));

/**
 * Says the first screen is on screen with all it shows: the offline worker may take the page over.
 * Taken over earlier, the page would ask the worker again for pictures it is still drawing.
 */
export function firstScreenIsShown(): void {
  markFirstScreenShown();
}

/**
 * The pictures this page has loaded so far: those in it now, and those the browser's resource
 * records list (pictures that have left the page since).
 */
function loadedPictures(): string[] {
  const shown = [...document.images]
    .filter((picture) => picture.complete && picture.currentSrc)
    .map((picture) => picture.currentSrc);
  const recorded = performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
    .map((entry) => entry.name);
  return [...new Set([...shown, ...recorded])].slice(0, takeOverPictureLimit);
}

/**
 * On a first visit the page is not yet in the worker's care: once its first screen is shown, the
 * worker takes it over and keeps the post pictures it showed.
 */
async function handOverToWorker(): Promise<void> {
  if (navigator.serviceWorker.controller) return;
  await Promise.race([firstScreenShown, delay(takeOverLatestMs)]);
  // The pictures the screen is still loading: asked of the worker now, they would come twice. A
  // picture left to load when it nears the screen may never start: it is not waited for.
  const loading = [...document.images].filter((picture) => !picture.complete && picture.loading !== 'lazy');
  const loaded = (picture: HTMLImageElement) =>
    new Promise((resolve) => {
      picture.addEventListener('load', resolve, { once: true });
      picture.addEventListener('error', resolve, { once: true });
    });
  await Promise.race([Promise.all(loading.map(loaded)), delay(picturesWaitMs)]);
  const worker = (await navigator.serviceWorker.ready).active;
  if (navigator.serviceWorker.controller || !worker) return;
  const message: TakeOver = { type: 'zelnova-take-over', pictures: loadedPictures() };
  worker.postMessage(message);
}

/**
 * Installs the offline worker of the web app once the page has loaded, so that it never competes
 * with the first screen; on a first visit it takes the page over once the first screen is shown
 * (`firstScreenIsShown`). The shells carry the app's files themselves and get none. A worker that
 * does not install leaves the app as it is: the failure is only logged.
 */
export function registerServiceWorker(scriptUrl = '/offlineWorker.js'): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(scriptUrl, { scope: '/' }).then(
      () =>
        handOverToWorker().catch((error: unknown) =>
          console.log('The offline worker did not take the page over: ' + String(error)),
        ),
      (error: unknown) => console.log('The offline worker did not install: ' + String(error)),
    );
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/** Body pictures named to the worker in this run, so that each is named once. */
const namedBodyPictures = new Set<string>();
/** The saves whose body pictures wait for the worker; the oldest go when there are more. */
let waitingSaves: (() => string[])[] = [];
const waitingSaveLimit = 30;
let bodyPicturesOnTheirWay = false;

const offlineWorkerWanted = () =>
  import.meta.env.PROD &&
  !Capacitor.isNativePlatform() &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;

/**
 * Names the pictures in the bodies of the posts a save of the offline cache added to the offline
 * worker, which keeps them (bounded, with the card pictures' expiry). `pictures` reads them from
 * the bodies; it runs, and they go, once the first screen is shown, so that neither competes with
 * it, and once the worker is running.
 */
export function keepBodyPicturesOffline(pictures: () => string[]): void {
  if (!offlineWorkerWanted()) return;
  waitingSaves = [...waitingSaves, pictures].slice(-waitingSaveLimit);
  if (bodyPicturesOnTheirWay) return;
  bodyPicturesOnTheirWay = true;
  void (async () => {
    await firstScreenShown;
    const worker = (await navigator.serviceWorker.ready).active;
    const named = waitingSaves.splice(0).flatMap((read) => read());
    bodyPicturesOnTheirWay = false;
    const fresh = [...new Set(named)].filter((address) => !namedBodyPictures.has(address));
    if (!worker || fresh.length === 0) return;
    if (namedBodyPictures.size > 4 * bodyPictureLimit) namedBodyPictures.clear();
    fresh.forEach((address) => namedBodyPictures.add(address));
    const message: KeepBodyPictures = {
      type: 'zelnova-keep-body-pictures',
      pictures: fresh.slice(0, bodyPictureLimit),
    };
    worker.postMessage(message);
  })().catch((error: unknown) => {
    bodyPicturesOnTheirWay = false;
    console.log('The offline worker was not given the body pictures: ' + String(error));
  });
}
