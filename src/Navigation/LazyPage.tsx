import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { preloadTransitions } from '@/Navigation/MyNavigator';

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
