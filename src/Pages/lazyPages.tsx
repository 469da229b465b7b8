import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { MyPost } from '@/Classes/MyPosts';
import { MyTextFunctions } from '@/Function/TextFunction';
import { inNextTask } from '@/Util/NextTask';
import type { MyArticlePageProps } from '@/Pages/Artecl';
import { preloadTransitions } from '@/Widgets/MyNavigator';
import { MyViewWidgets } from '@/Widgets/ViewWidgets';

// The pages that are not on the first screen come in their own script files, fetched on demand.
// The loading page fetches them all while it waits, so that each opens at once afterwards, also
// when the network has gone since.

/** A page whose script is fetched on first use; `prefetch` fetches it ahead. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement | null;
  displayName: string;
  /** The page's component once its script is in. */
  readonly loaded: ComponentType<P> | null;
  prefetch(): Promise<ComponentType<P>>;
}

const everyLazyPage: LazyPage<never>[] = [];

interface PendingProps<P extends object> {
  page: LazyPage<P>;
  props: P;
}

/** Draws the page once its script is in; a script that cannot be fetched leaves the page empty. */
function PendingPage<P extends object>({ page, props }: PendingProps<P>) {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => page.loaded);
  useEffect(() => {
    if (component) return;
    let alive = true;
    page
      .prefetch()
      .then((loaded) => alive && setComponent(() => loaded))
      .catch((error: unknown) =>
        console.log(`Error at loading the page ${page.displayName} ` + String(error)),
      );
    return () => {
      alive = false;
    };
  }, [component, page]);
  return component ? createElement(component, props) : null;
}

/**
 * A page of its own script file. `name` is the page's display name: the navigator reports the page
 * under it before the script is in.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const page = ((props: P) =>
    loaded ? createElement(loaded, props) : createElement(PendingPage<P>, { page, props })) as LazyPage<P>;
  page.displayName = name;
  Object.defineProperty(page, 'loaded', { get: () => loaded });
  page.prefetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later use tries again, for instance once the network is back.
        loading = null;
        throw error;
      },
    ));
  everyLazyPage.push(page as LazyPage<never>);
  return page;
}

/**
 * Fetches one file that the build names as loaded later: a script into the page's module map, so
 * that its later import asks nothing of the network, a style file into the browser's cache.
 */
function preloadFile(address: string): Promise<void> {
  const script = address.endsWith('.js');
  const selector = `link[rel="${script ? 'modulepreload' : 'preload'}"][href="${address}"]`;
  if (document.querySelector(selector)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = script ? 'modulepreload' : 'preload';
    if (!script) link.as = 'style';
    link.href = address;
    link.crossOrigin = '';
    link.onload = () => resolve();
    link.onerror = () => {
      console.log('Error at loading ' + address);
      resolve();
    };
    document.head.appendChild(link);
  });
}

/** The files the build names in the page as loaded later (none in development). */
function laterFiles(): string[] {
  const content = document.querySelector<HTMLMetaElement>('meta[name="zelnova-later-files"]')?.content;
  return content ? content.split(' ').filter((address) => address.startsWith('/')) : [];
}

/**
 * Fetches the script of every page not yet fetched, and every other file the app loads later (the
 * toolkit's transitions, ready for use once in, the plugins' web parts); each failure is logged, the
 * others go on.
 */
export async function prefetchLazyPages(): Promise<void> {
  await Promise.all([
    ...laterFiles().map(preloadFile),
    preloadTransitions(),
    ...everyLazyPage.map((page) =>
      page
        .prefetch()
        .catch((error: unknown) =>
          console.log(`Error at loading the page ${page.displayName} ` + String(error)),
        ),
    ),
  ]);
}

export const MyArticlePage = lazyPage<MyArticlePageProps>('MyArticlePage', () =>
  import('@/Pages/Artecl').then((m) => m.MyArticlePage),
);
export const MySearchPage = lazyPage<object>('MySearchPage', () =>
  import('@/Pages/SearchPage').then((m) => m.MySearchPage),
);
export const MyLikedPostPage = lazyPage<object>('MyLikedPostPage', () =>
  import('@/Pages/MyLikedPostPage').then((m) => m.MyLikedPostPage),
);
export const WeatherPage = lazyPage<object>('WeatherPage', () =>
  import('@/Pages/WeatherPage').then((m) => m.WeatherPage),
);
export const SalahPage = lazyPage<object>('SalahPage', () =>
  import('@/Pages/SalahPage').then((m) => m.SalahPage),
);

/** Whether an article page has been opened in this run: there is then no first open to prepare. */
let articleOpened = false;

/**
 * Opens a post's article page over the current one. The push waits for the page's script, so that
 * the page slides in drawn rather than empty. The page is built in the task right after the tap's
 * (the tap's own events are handled in the frame that shows the press): built in the tap's own task,
 * the two together held the screen for longer than a frame on a slow phone.
 */
export function openArticle(post: MyPost, backFlag: string): void {
  const navigator = MyViewWidgets.navigatorKey?.current;
  if (!navigator) return;
  const failed = (error: unknown) => console.log('Error at opening the post ' + String(error));
  const push = () => {
    articleOpened = true;
    // A page built ahead for practice goes before the real one comes.
    endRehearsal?.();
    // The text scale is read before the page changes the document, where reading it is cheap: read
    // while the page is being built, it would have the browser work out all the new styles first.
    MyTextFunctions.platformTextScale();
    // Outside the tap's event the page would be drawn by a later task, after a frame: drawn at
    // once, it is in that frame.
    flushSync(() => navigator.push(<MyArticlePage post={post} backFlag={backFlag} />, 'platform')).catch(
      failed,
    );
  };
  if (MyArticlePage.loaded) inNextTask(push);
  else
    MyArticlePage.prefetch()
      .catch(() => undefined)
      .then(() => inNextTask(push))
      .catch(failed);
}

let rehearsed = false;
/** Ends the article page built ahead of the first open, when it is still there. */
let endRehearsal: (() => void) | undefined;

/**
 * Once the home page is on screen: in a quiet moment, builds the top of an article page out of sight
 * and drops it, so that the reader's first open is as quick as the later ones. Once per run; the
 * page's script is in by then (the loading page fetched it), and nothing is fetched for it.
 */
export function rehearseArticleOpen(): void {
  const post = MyPost.allMyPosts[0];
  // Once the reader has opened an article, there is nothing left to prepare.
  if (rehearsed || articleOpened || !post) return;
  rehearsed = true;
  const stop = new AbortController();
  endRehearsal = () => stop.abort();
  void MyArticlePage.prefetch()
    .then(() => import('@/Pages/Artecl'))
    .then(({ rehearseArticlePage }) => rehearseArticlePage(post, stop.signal))
    .catch((error: unknown) => console.log('Error at preparing the article page ' + String(error)))
    .finally(() => (endRehearsal = undefined));
}
