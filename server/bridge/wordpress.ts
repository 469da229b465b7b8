// The news site's WordPress REST API, read page by page. Every failure becomes a `SiteError` whose
// message says what the site did, so the command can stop with it.

export class SiteError extends Error {}

/** Thrown when the run's stop signal ends a request in flight. */
export class Interrupted extends Error {}

export interface PostsPage {
  posts: unknown[];
  total: number;
  totalPages: number;
  /** The site's clock (its Date header) in milliseconds, when it sent one. */
  siteTime: number | null;
}

export interface PostsQuery {
  page: number;
  /** Only posts changed after this local time of the site ("2026-12-20T08:00:00"). */
  modifiedAfter?: string;
}

/** Posts per page: the most WordPress gives. */
export const perPage = 100;

/** What the bridge reads of a site at most: a hostile or broken site cannot hold a run forever. */
export interface SiteLimits {
  /** The most pages of posts or of categories read in one run. */
  maxPages: number;
  /** The largest answer read, in bytes. */
  maxAnswerBytes: number;
  /** How long one answer may take, body included. */
  timeoutMilliseconds: number;
  /** Ends the request in flight and every later one. */
  signal?: AbortSignal;
}

export const defaultSiteLimits: SiteLimits = {
  maxPages: 10_000,
  maxAnswerBytes: 32 * 1024 * 1024,
  timeoutMilliseconds: 30_000,
};

export class WordPressSite {
  readonly base: string;
  readonly limits: SiteLimits;

  constructor(
    base: string,
    private readonly retryDelay = 1000,
    limits: Partial<SiteLimits> = {},
  ) {
    this.limits = { ...defaultSiteLimits, ...limits };
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      throw new SiteError(`Not a web address: ${base}`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new SiteError(`The site's address must start with https:// or http://: ${base}`);
    }
    this.base = url.href.replace(/\/+$/, '');
  }

  /** Every category the site lists, all pages, up to the page limit. */
  async categories(): Promise<unknown[]> {
    const all: unknown[] = [];
    let last = '';
    for (let page = 1; ; page++) {
      if (page > this.limits.maxPages) {
        throw new SiteError(
          `The site ${this.base} lists more than ${this.limits.maxPages} pages of categories (--max-pages sets the limit)`,
        );
      }
      const answer = await this.list('categories', { per_page: String(perPage), page: String(page) });
      if (answer === 'past-the-end' || answer.items.length === 0) break;
      const ids = pageIds(answer.items);
      if (ids === last) {
        throw new SiteError(
          `The site ${this.base} answers page ${page} of the categories with page ${page - 1} again`,
        );
      }
      last = ids;
      all.push(...answer.items);
      if (page >= answer.totalPages) break;
    }
    return all;
  }

  /** One page of posts with their picture and author, in id order so that new posts come last. */
  async posts(query: PostsQuery): Promise<PostsPage | 'past-the-end'> {
    const params: Record<string, string> = {
      per_page: String(perPage),
      page: String(query.page),
      _embed: '1',
      orderby: 'id',
      order: 'asc',
    };
    if (query.modifiedAfter) params.modified_after = query.modifiedAfter;
    const answer = await this.list('posts', params);
    if (answer === 'past-the-end') return answer;
    return {
      posts: answer.items,
      total: answer.total,
      totalPages: answer.totalPages,
      siteTime: answer.siteTime,
    };
  }

  private async list(route: string, params: Record<string, string>) {
    const address = `${this.base}/wp-json/wp/v2/${route}?${new URLSearchParams(params)}`;
    let response: Response;
    let text: string;
    try {
      ({ response, text } = await this.get(address, route));
    } catch (error) {
      if (error instanceof SiteError || error instanceof Interrupted) throw error;
      // One more try: a dropped connection or a busy moment is not the end of a long run.
      await this.pause();
      try {
        ({ response, text } = await this.get(address, route));
      } catch (again) {
        if (again instanceof SiteError || again instanceof Interrupted) throw again;
        if (again instanceof ServerFailed) {
          throw new SiteError(`The site ${this.base} failed twice on ${route}: HTTP ${again.status}`);
        }
        if ((again as Error).name === 'TimeoutError') {
          throw new SiteError(
            `The site ${this.base} did not answer ${route} within ${this.limits.timeoutMilliseconds / 1000} s, twice`,
          );
        }
        throw new SiteError(`The site ${this.base} cannot be reached: ${describe(again)}`);
      }
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    const error = isRecord(body) && typeof body.code === 'string' ? body : undefined;
    if (response.status === 400 && error && /_invalid_page_number$/.test(error.code as string)) {
      // Fewer pages than at the start of the run: posts left the listing meanwhile.
      return 'past-the-end' as const;
    }
    if (!response.ok) {
      if (error) {
        throw new SiteError(
          `The site ${this.base} refused ${route} (${response.status} ${error.code}): ${String(error.message ?? '')}`,
        );
      }
      throw new SiteError(
        `${this.base} does not answer as a WordPress site: ${route} gave HTTP ${response.status}${notJson(body)}`,
      );
    }
    const total = Number(response.headers.get('x-wp-total'));
    const totalPages = Number(response.headers.get('x-wp-totalpages'));
    if (!Array.isArray(body) || !response.headers.has('x-wp-total') || !Number.isInteger(total)) {
      throw new SiteError(
        `${this.base} does not answer as a WordPress site: ${route} gave ${Array.isArray(body) ? 'a list without X-WP-Total' : `no list${notJson(body)}`}`,
      );
    }
    const date = Date.parse(response.headers.get('date') ?? '');
    return {
      items: body as unknown[],
      total,
      totalPages: Number.isInteger(totalPages) ? totalPages : 1,
      siteTime: Number.isNaN(date) ? null : date,
    };
  }

  /** The pause before a second try, cut short by the stop signal. */
  private pause(): Promise<void> {
    const { signal } = this.limits;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, this.retryDelay);
      signal?.addEventListener('abort', done);
    });
  }

  /** One answer, read within the time limit and up to the size limit; the stop signal ends it. */
  private async get(address: string, route: string): Promise<{ response: Response; text: string }> {
    const { signal, timeoutMilliseconds, maxAnswerBytes } = this.limits;
    if (signal?.aborted) throw new Interrupted('Interrupted');
    const timeout = AbortSignal.timeout(timeoutMilliseconds);
    try {
      const response = await fetch(address, {
        headers: { accept: 'application/json' },
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
      // A busy or failing server is tried again like a dropped connection.
      if (response.status >= 500) {
        await response.body?.cancel();
        throw new ServerFailed(response.status);
      }
      const declared = Number(response.headers.get('content-length'));
      if (declared > maxAnswerBytes) {
        await response.body?.cancel();
        throw this.tooLarge(route);
      }
      const chunks: Uint8Array[] = [];
      let bytes = 0;
      const reader = response.body?.getReader();
      for (let part = await reader?.read(); reader && part && !part.done; part = await reader.read()) {
        bytes += part.value.byteLength;
        if (bytes > maxAnswerBytes) {
          await reader.cancel();
          throw this.tooLarge(route);
        }
        chunks.push(part.value);
      }
      return { response, text: Buffer.concat(chunks).toString('utf8') };
    } catch (error) {
      if (signal?.aborted) throw new Interrupted('Interrupted');
      throw error;
    }
  }

  private tooLarge(route: string): SiteError {
    const megabytes = Math.round(this.limits.maxAnswerBytes / 1024 / 1024);
    return new SiteError(
      `The site ${this.base} sent more than ${megabytes} MB for ${route}; it was not read (--max-answer-mb sets the limit)`,
    );
  }
}

/** The ids of a page's items, as one text to compare with the page before. */
export function pageIds(items: readonly unknown[]): string {
  return items.map((item) => String((item as { id?: unknown })?.id)).join(',');
}

class ServerFailed extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function notJson(body: unknown): string {
  return body === undefined ? ' (not JSON)' : '';
}

function describe(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string; errors?: { code?: string }[] } })
    .cause;
  const code = cause?.code ?? cause?.errors?.find((inner) => inner.code)?.code;
  if (code) return code;
  if (cause?.message) return cause.message;
  return error instanceof Error ? error.message : String(error);
}
