import { useEffect, useRef, useState } from 'react';
import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import { MyNotificationController } from '@/Controllers/MyNotificationController';
import { MyOfflineController } from '@/Controllers/MyOfflineMode';
import { MyPostController } from '@/Controllers/PostController';
import { MyAddMobConfig } from '@/Controllers/ShowFullAds';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { MyStreamers } from '@/database/Streamers';
import { prefetchLazyPages } from '@/Navigation/LazyPage';
import { openArticle } from '@/Pages/Article/ArticleOpen';
import { dropFirstScreenCopy, handOverFirstScreen } from '@/FirstScreen/FirstScreenHandOver';
import { MyHomePAge } from '@/Pages/MyHomePage';
import { Platform } from '@/platform/Platform';
import { firstScreenIsShown } from '@/platform/serviceWorker';
import { MyUtil } from '@/Util/GeneralUtil';
import { isBrowserClock } from '@/Util/PageClock';
import type { PreparedPage } from '@/Navigation/MyNavigator';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';

/** The logo file's own width; it is drawn at a scale of the screen's width-to-height ratio times 5.5. */
const cropLogoWidth = 400;

/** The shortest time the loading page shows on a normal start, counted from when it is first seen. */
export const loadingMinimumMilliseconds = 4000;
/** The pause between the end of the loading and leaving the page. */
export const leavingPauseMilliseconds = 120;

export interface MyLoadingPageProps {
  /** The post to open once started, when the page was opened for a push message. */
  post?: MyPost;
}

const delay = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** Runs one start-up step; a failure is logged and the start-up goes on. */
async function logged(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.log(`Error at ${what} ` + String(error));
  }
}

/** Starts the cloud services. The local back end needs no start; the production store starts on first use. */
async function startCloudServices(): Promise<void> {}

/** Registers for push messages and attaches their handlers, not awaited; a failure is only logged. */
function startPushNotifications(): void {
  MyNotificationController.initFCM().catch((error: unknown) =>
    console.log('Error at starting push notifications ' + String(error)),
  );
}

function navigator() {
  const navigator = MyViewWidgets.navigatorKey?.current;
  if (!navigator) throw new Error('The navigator is not ready');
  return navigator;
}

async function offlineStart(): Promise<void> {
  MyStreamers.initAppConfigOffline();
  // A bad cache entry fails its whole read (Part of the offline cache); the home page then opens empty.
  await logged('loading the offline categories', () => MyFirebaseLoaders.loadCategory({ getFromSP: true }));
  await logged('loading the offline posts', () => MyOfflineController.getOfflineElementsPosts());
  await navigator().replaceTop(<MyHomePAge noNetwork={true} />, 'fade');
  // The plain copy of this home page, drawn from the same cache before the app ran, gives way to it.
  await handOverFirstScreen();
  // Scripts of the other pages may still be in the browser's cache.
  void prefetchLazyPages();
}

/**
 * When the plain copy was first painted, on `performance.now()`'s clock: the browser's own paint
 * record, or, on a test's stand-in clock, the copy's wall-clock instant carried over.
 */
async function firstPaintTime(shownAt: Promise<number>): Promise<number> {
  const wallClock = await shownAt;
  const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
  if (typeof paint === 'number' && isBrowserClock()) return paint;
  return performance.now() - (Date.now() - wallClock);
}

/**
 * The instant the loading page's minimum ends, on `performance.now()`'s clock, which neither jumps
 * nor drifts as the wall clock may: 4 s after the reader first saw the loading look. That is the
 * plain copy's first paint when this page takes its place, else this page's creation; a copy whose
 * paint is not reported (a page in the background draws no frames) counts from the creation.
 */
async function minimumEnd(shownAt: Promise<number> | undefined, createdAt: number): Promise<number> {
  const start = shownAt
    ? await Promise.race([firstPaintTime(shownAt), delay(loadingMinimumMilliseconds).then(() => createdAt)])
    : createdAt;
  return Math.min(start, createdAt) + loadingMinimumMilliseconds;
}

/**
 * Readies the fonts of the home page's texts while the loading page still shows. The posts'
 * pictures are left to the cards: fetched ahead here, they would be fetched a second time once the
 * offline worker takes the page over, since it keeps pictures in its own cache.
 */
function warmUpHomePage(): void {
  for (const family of ['zelnova', 'zelnovaM', 'zelnovaMM']) {
    document.fonts?.load(`16px ${family}`, 'ا').catch(() => undefined);
  }
}

/**
 * Builds the home page under the loading page once its posts and categories are in, so that the
 * end of the wait is only the fade; none when a page opened for a post has taken over.
 */
async function prepareHome(shown: Promise<void>, noNetwork: boolean): Promise<PreparedPage | null> {
  if (MyPostController.lock) return null;
  try {
    return await navigator().prepareUnderTop(<MyHomePAge shown={shown} noNetwork={noNetwork} />);
  } catch (error) {
    console.log('Error at building the home page ' + String(error));
    return null;
  }
}

/**
 * The first page of posts got no answer on a start that found a network (one that leads nowhere: a
 * captive portal, Wi-Fi without internet): the home page opens from the offline cache with its
 * no-network notice, as a start without a network does, and its next refresh asks the network
 * again. True when the cache held posts; with none, the home page opens on its empty feed.
 */
async function startFromCacheInstead(): Promise<boolean> {
  // A loading page opened later in the run, for a push message, finds the feed still held.
  if (MyPost.allMyPosts.length === 0)
    await logged('loading the offline posts', () => MyOfflineController.getOfflineElementsPosts());
  if (MyPost.allMyPosts.length === 0) return false;
  if (MyCategory.listOfMe.length === 0)
    await logged('loading the offline categories', () => MyFirebaseLoaders.loadCategory({ getFromSP: true }));
  return true;
}

async function onlineStart(
  post: MyPost | undefined,
  createdAt: number,
  shownAt: Promise<number> | undefined,
): Promise<void> {
  // A plain copy of the cached home page was drawn for a start without a network; this start has one.
  dropFirstScreenCopy();
  try {
    await startCloudServices();
    await MyStreamers.initAppConfigStreamer();
  } catch (error) {
    // Without a configuration that was read and checked, the built-in one stands in and the start goes on.
    console.log('Error at reading the app configuration ' + String(error));
    MyStreamers.initAppConfigOffline();
  }
  startPushNotifications();
  let answered = false;
  const posts = logged('loading the posts', async () => {
    answered = await MyFirebaseLoaders.loadThosePostsPerPage();
  }).then(warmUpHomePage);
  const categories = logged('loading the categories', () => MyFirebaseLoaders.loadCategory());
  const noNetwork = Promise.all([posts, categories]).then(() => !answered && startFromCacheInstead());
  let markHomeShown = () => {};
  const homeShown = new Promise<void>((resolve) => (markHomeShown = resolve));
  const home = post
    ? Promise.resolve(null)
    : noNetwork.then((withoutNetwork) => prepareHome(homeShown, withoutNetwork));
  const [minimumEndsAt] = await Promise.all([
    post ? Promise.resolve(0) : minimumEnd(shownAt, createdAt),
    posts,
    logged('starting the ads', () => MyAddMobConfig.initAdd()),
    categories,
    // The pages off the first screen come in while the reader waits, and open offline later too.
    prefetchLazyPages(),
    home,
  ]);
  const withoutNetwork = await noNetwork;
  // The pause before leaving follows whichever ends last, the minimum or the tasks: one timer for both.
  const leaveAt = Math.max(minimumEndsAt, performance.now()) + leavingPauseMilliseconds;
  const prepared = await home;
  // The fade begins at that instant by itself, whatever else the page is busy with then.
  if (!MyPostController.lock) prepared?.fadeAt(leaveAt);
  await delay(leaveAt - performance.now());
  if (!post) {
    // Another loading page, opened for a post, is running and will show the home page.
    if (MyPostController.lock) {
      await prepared?.discard();
      return;
    }
    if (prepared && (await prepared.reveal('fade'))) {
      markHomeShown();
    } else {
      await navigator().replaceTop(<MyHomePAge noNetwork={withoutNetwork} />, 'fade');
    }
    // A start that fell back to the cache has no network to ask through.
    if (!withoutNetwork) askNotificationPermission();
    return;
  }
  await navigator().replaceTop(<MyHomePAge noNetwork={withoutNetwork} />, 'fade');
  await openArticle(post, undefined, 'fade');
  if (!withoutNetwork) askNotificationPermission();
}

/** Once the home page shows on a start with a network, asks for notifications (once per install). */
function askNotificationPermission(): void {
  MyNotificationController.askPermissionOnce().catch((error: unknown) =>
    console.log('Error at asking for notifications ' + String(error)),
  );
}

/**
 * How far the plain copy's rise has run, as a negative delay that lets this page's rise carry on
 * from there rather than start again; none when there is no copy (a page opened for a post).
 */
function firstPaintRiseDelay(): string | undefined {
  const centre = document.querySelector('#zelnova-first-paint .loading-look__centre');
  const time = centre?.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' ? `-${Math.round(time)}ms` : undefined;
}

/** The whole start-up of one loading page, from its creation to the home page. */
async function startUp(
  post: MyPost | undefined,
  createdAt: number,
  shownAt: Promise<number> | undefined,
): Promise<void> {
  MyCategory.listOfMe.length = 0;
  const connected = await Platform.get()
    .connectivity.isConnected()
    .catch((error: unknown) => {
      console.log('Error at checking the network ' + String(error));
      return true;
    });
  try {
    if (connected) await onlineStart(post, createdAt, shownAt);
    else await offlineStart();
  } finally {
    // The pictures of the first screen have been asked for: the offline worker may take over.
    firstScreenIsShown();
  }
}

/**
 * The app's first screen: the logo and a spinner on the home gradient, and the version line. It
 * starts the app from its creation and replaces itself with the home page; opened for a post, it
 * ends with the post's article page on top of the home page.
 */
export function MyLoadingPage({ post }: MyLoadingPageProps) {
  const [packageInfo, setPackageInfo] = useState<string | null>(null);
  const [createdAt] = useState(() => performance.now());
  // Only the page that takes the plain copy's place was on screen since the copy's first paint.
  const [shownAt] = useState(() =>
    document.getElementById('zelnova-first-paint') ? window.zelnovaFirstPaint : undefined,
  );
  const [riseDelay] = useState(firstPaintRiseDelay);
  const started = useRef(false);
  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let alive = true;
    Platform.get()
      .appInfo.versionName()
      .then((version) => alive && setPackageInfo(version))
      .catch((error: unknown) => console.log('Error at reading the app version ' + String(error)));
    // The plain copy of this look in index.html goes once this page shows: the navigator keeps a new
    // page invisible for a few frames, and removing the copy earlier would leave them blank.
    let frame = 0;
    const removeFirstPaintWhenShown = () => {
      const shown = page.current?.closest('.ion-page')?.classList.contains('ion-page-invisible') === false;
      if (shown || !page.current) document.getElementById('zelnova-first-paint')?.remove();
      else frame = requestAnimationFrame(removeFirstPaintWhenShown);
    };
    removeFirstPaintWhenShown();
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => {
    // Once per page, also when a development re-run mounts the effect twice.
    if (started.current) return;
    started.current = true;
    startUp(post, createdAt, shownAt).catch((error: unknown) =>
      console.log('Error at starting the app ' + String(error)),
    );
  }, [post, createdAt, shownAt]);

  const ratio = MyUtil.getContextWidth() / MyUtil.getContextHeight();
  return (
    <div className="loading-look" data-testid="loading-page" ref={page}>
      <img className="loading-look__backdrop" src="/assets/images/homeIcon.webp" alt="" />
      <div className="loading-look__centre" style={{ animationDelay: riseDelay }}>
        <img
          className="loading-look__logo"
          src="/assets/images/crop.webp"
          alt="Zelnova"
          style={{ width: cropLogoWidth / (ratio * 5.5) }}
        />
        <div className="loading-look__dots" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
      </div>
      {packageInfo !== null && (
        <div className="loading-look__version text-subtitle2">Version: {packageInfo}</div>
      )}
    </div>
  );
}
MyLoadingPage.displayName = 'MyLoadingPage';

/** Lets the post controller open this page for a post from an opened push message. */
export function registerLoadingPage(): void {
  MyPostController.loadingPage = (post) => <MyLoadingPage post={post} />;
}
