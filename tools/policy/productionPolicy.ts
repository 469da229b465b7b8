// The production web build's content policy, from the production settings: the services the
// settings name (news site, forecast, prayer times, the realtime database, the ad network's web
// tag) and the fixed hosts of the production SDKs (store, messaging, analytics). Written by the
// build into the page's meta policy, which the shells load the page with, and into the hosting
// headers of dist/ (`_headers`), beside the other headers the embedded default sends.
import {
  appContentPolicy,
  cachePolicy,
  workerPolicy,
  type PolicySources,
} from '../../server/contentPolicy.ts';
import { baseSecurityHeaders } from '../../server/local/security.ts';
import { postLinkSite, isPlaceholderHost } from '../../src/Shared/PostLinks.ts';

/** The settings the policy is made from: the app's settings (src/platform/settings.ts) carry them. */
export interface Settings {
  newsSiteBase: string;
  forecastBase: string;
  prayerServiceBase: string;
  webAdTagScript: string;
  webAdUnitPath: string;
  firebase: { databaseURL: string };
}

/** An origin the settings' defaults use for "the page's own": a production build must not reach it. */
export const ownOrigin = 'https://own-origin.invalid';

/**
 * The hosts the production SDKs talk to, which no setting names: the document store's channel,
 * the installation and registration services messaging and analytics use, analytics' collection
 * and its tag script.
 */
export const sdkHosts = {
  documentStore: ['https://firestore.googleapis.com'],
  messaging: ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'],
  analytics: [
    'https://firebase.googleapis.com',
    'https://www.google-analytics.com',
    'https://region1.google-analytics.com',
    'https://www.googletagmanager.com',
  ],
  analyticsScripts: ['https://www.googletagmanager.com'],
  /** The web ad tag library loads its own parts and asks for ads from these. */
  webAdTag: ['https://securepubads.g.doubleclick.net', 'https://pagead2.googlesyndication.com'],
} as const;

const originOf = (address: string) => {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'wss:'
      ? url.origin
      : null;
  } catch {
    return null;
  }
};

/** The origins the settings name for each directive; the page's own origin is 'self' already. */
export function productionSources(settings: Settings): PolicySources {
  const named = (addresses: string[]) =>
    addresses.map(originOf).filter((origin): origin is string => origin !== null && origin !== ownOrigin);
  const database = originOf(settings.firebase.databaseURL);
  const webTag = settings.webAdTagScript && settings.webAdUnitPath.trim() ? [settings.webAdTagScript] : [];
  const unique = (values: string[]) => [...new Set(values)];
  return {
    connect: unique([
      ...named([settings.newsSiteBase, settings.forecastBase, settings.prayerServiceBase]),
      ...sdkHosts.documentStore,
      // The realtime database keeps a web socket to its host.
      ...(database ? [database, database.replace(/^http/, 'ws')] : []),
      ...sdkHosts.messaging,
      ...sdkHosts.analytics,
      ...(webTag.length ? sdkHosts.webAdTag : []),
    ]),
    script: unique([
      ...sdkHosts.analyticsScripts,
      ...named(webTag),
      ...(webTag.length ? sdkHosts.webAdTag : []),
    ]),
  };
}

/** What a production build refuses to be built without, each with what to set. */
export function releaseSettingsProblems(settings: Settings): string[] {
  const problems: string[] = [];
  if (originOf(settings.newsSiteBase) === null || settings.newsSiteBase.startsWith(ownOrigin)) {
    problems.push('VITE_NEWS_SITE_BASE is not set: the news site (comment API, post pages, post links)');
  } else {
    const { host } = postLinkSite(settings.newsSiteBase);
    if (isPlaceholderHost(host))
      problems.push(`VITE_NEWS_SITE_BASE names "${host}", a host verified post links cannot be set up for`);
  }
  return problems;
}

/** The page's meta policy, placed before anything that could run. */
export function withMetaPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  if (!/<meta charset="utf-8" \/>/.test(html))
    throw new Error('The page has no <meta charset> to put its policy after');
  return html.replace(/<meta charset="utf-8" \/>/, (charset) => `${charset}\n    ${meta}`);
}

/** The hosting headers of the production web build, in the `_headers` form static hosts read. */
export function hostingHeaders(pagePolicy: string): string {
  const block = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  const page = { 'Content-Security-Policy': pagePolicy, 'Cache-Control': cachePolicy('index.html') };
  return (
    [
      '# Written by the production build (tools/policy/productionPolicy.ts); change the settings, not this file.',
      block('/*', Object.fromEntries(Object.entries(baseSecurityHeaders))),
      block('/', page),
      block('/index.html', page),
      block('/offlineWorker.js', {
        'Content-Security-Policy': workerPolicy,
        'Cache-Control': cachePolicy('offlineWorker.js'),
      }),
      block('/static/*', { 'Cache-Control': cachePolicy('static/x.js') }),
      block('/assets/*', { 'Cache-Control': cachePolicy('assets/x.png') }),
    ].join('\n') + '\n'
  );
}

/** The production page's policy for its HTML, as a header (with frame-ancestors) or as its meta copy. */
export function productionPolicy(settings: Settings, html: string, forMeta = false): string {
  return appContentPolicy(html, productionSources(settings), { forMeta });
}
