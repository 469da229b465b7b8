// The app page's content security policy and caching, one source for every build: the local build's, which
// the embedded default sends (server/start.ts), and the production build's, written from the
// production settings into the hosting headers and the page's meta policy (tools/policy/).
import { hashSource } from './local/security.ts';

/** The text of every inline script of a page, those kept as text to be run later included. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1]!);
}

/** What a page may reach beyond its own origin, directive by directive. */
export interface PolicySources {
  /** Services the page fetches from or opens connections to. */
  connect: readonly string[];
  /** Scripts it loads from elsewhere (the ad network's web tag). */
  script?: readonly string[];
  /** Pictures from elsewhere than https (a local build's plain-http news site). */
  pictures?: readonly string[];
}

/**
 * The page's policy: its own code and its inline scripts by their hashes; pictures, videos and the
 * posts' embedded frames from the web; requests only to the sources given. `frame-ancestors` has
 * no effect in a meta policy, so a page's meta copy leaves it out.
 */
export function appContentPolicy(
  html: string,
  sources: PolicySources,
  { forMeta = false }: { forMeta?: boolean } = {},
): string {
  const hashes = inlineScripts(html).map(hashSource);
  const list = (values: readonly string[]) => values.map((value) => ` ${value}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${list(sources.script ?? [])}${list(hashes)}`,
    // Ionic sets styles from its components at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${list(sources.pictures ?? [])}`,
    "media-src 'self' blob: https:",
    "frame-src 'self' https:",
    "font-src 'self' data:",
    `connect-src 'self'${list(sources.connect)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(forMeta ? [] : ["frame-ancestors 'none'"]),
  ].join('; ');
}

/**
 * The origin of the news site that a local build names in its page (vite.config.ts), when it is an
 * http or https origin: the posts' pictures load from there, over http where the site is http.
 */
export function namedNewsOrigin(html: string): string | undefined {
  const named = /<meta name="zelnova-news-site" content="([^"]*)"/.exec(html)?.[1];
  if (!named || !URL.canParse(named)) return undefined;
  const { protocol, origin } = new URL(named);
  return /^https?:$/.test(protocol) && origin === named ? origin : undefined;
}

/**
 * The local build's: every service is the embedded default, on the page's own origin; pictures
 * come from the web over https and from the news site the build names.
 */
export function localAppPolicy(html: string): string {
  const newsOrigin = namedNewsOrigin(html);
  return appContentPolicy(html, { connect: [], pictures: newsOrigin ? [newsOrigin] : [] });
}

/** The policy of the offline worker: it runs only its own script and fetches only over HTTPS or here. */
export const workerPolicy = "default-src 'none'; script-src 'self'; connect-src 'self' https:";

/** The local build's offline worker also fetches the pictures of the news site the build names. */
export function localWorkerPolicy(newsOrigin: string | undefined): string {
  return newsOrigin ? `${workerPolicy} ${newsOrigin}` : workerPolicy;
}

/**
 * How long a browser keeps a file of the built app: the bundler's files carry their content's hash
 * in their names and never change, the pictures and fonts keep their names and are checked again
 * after a day, the pages are checked on every load.
 */
export function cachePolicy(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/);
  if (parts[0] === 'static' && parts.length === 2) return 'public, max-age=31536000, immutable';
  if (parts[0] === 'assets') return 'public, max-age=86400';
  return 'no-cache';
}
