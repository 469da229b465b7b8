// The news site's WordPress REST API, read page by page. Every failure becomes a `SiteError` whose
// message says what the site did, so the command can stop with it.

export class SiteError extends Error {}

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
const timeoutMilliseconds = 30_000;

export class WordPressSite {
  readonly base: string;

  constructor(
    base: string,
    private readonly retryDelay = 1000,
  ) {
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

  /** Every category the site lists, all pages. */
  async categories(): Promise<unknown[]> {
    const all: unknown[] = [];
    for (let page = 1; ; page++) {
      const answer = await this.list('categories', { per_page: String(perPage), page: String(page) });
      if (answer === 'past-the-end') break;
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
      ({ response, text } = await this.get(address));
    } catch (error) {
      if (error instanceof SiteError) throw error;
      // One more try: a dropped connection or a busy moment is not the end of a long run.
      await new Promise((resolve) => setTimeout(resolve, this.retryDelay));
      try {
        ({ response, text } = await this.get(address));
      } catch (again) {
        if (again instanceof ServerFailed) {
          throw new SiteError(`The site ${this.base} failed twice on ${route}: HTTP ${again.status}`);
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

  private async get(address: string): Promise<{ response: Response; text: string }> {
    const response = await fetch(address, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMilliseconds),
    });
    // A busy or failing server is tried again like a dropped connection.
    if (response.status >= 500) throw new ServerFailed(response.status);
    return { response, text: await response.text() };
  }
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
