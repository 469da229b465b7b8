import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import type { LocalDatabase } from './database.ts';
import type { DocumentStore, StoredDocument } from './documentStore.ts';
import { isPlainObject, isTimestamp, type DocumentData } from './documentValues.ts';
import { siteDate } from './newsSite.ts';

// The news site's WordPress posts and categories API, made from the posts and categories of the
// document store, so that the news bridge can copy a site into an empty store on this machine.

/** The site's time zone offset from UTC at an instant, in minutes (Casablanca moves by an hour). */
function siteOffsetMinutes(milliseconds: number): number {
  const local = Date.parse(`${siteDate(milliseconds)}Z`);
  return Math.round((local - Math.floor(milliseconds / 1000) * 1000) / 60_000);
}

const gmtDate = (milliseconds: number) => new Date(milliseconds).toISOString().slice(0, 19);

/** The sizes the site makes of an uploaded 800×450 picture; "full" is the upload itself. */
const pictureSizes = [
  { name: 'thumbnail', width: 150, height: 150 },
  { name: 'medium', width: 300, height: 169 },
  { name: 'medium_large', width: 768, height: 432 },
] as const;
const fullSize = { width: 800, height: 450 };

/** Titles as WordPress renders them: markup characters as entities, the ampersand as &#038;. */
function renderTitle(title: string): string {
  return title.replace(/&/g, '&#038;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function firstParagraph(html: string): string {
  const match = /<p>([\s\S]*?)<\/p>/i.exec(html);
  return match ? `<p>${match[1].replace(/<[^>]*>/g, '')}</p>\n` : '';
}

/** A stable author id for a name, since the store keeps only the name. */
function authorId(name: string): number {
  const digest = createHash('sha256').update(name).digest();
  return (digest.readUInt32BE(0) % 900_000) + 100;
}

function slugOfLink(link: string, id: number): string {
  const last = link.replace(/\/+$/, '').split('/').at(-1) ?? '';
  const slug = last.replace(/^\d+-?/, '');
  return slug || String(id);
}

interface SitePost {
  id: number;
  dateMillis: number;
  modifiedMillis: number;
  data: DocumentData;
}

type Query = {
  context?: 'view' | 'embed';
  page?: string;
  per_page?: string;
  _embed?: string;
  modified_after?: string;
  orderby?: 'date' | 'id' | 'modified' | 'title';
  order?: 'asc' | 'desc';
};

const isoDate = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,9})?(Z|[+-]\\d{2}:?\\d{2})?$';

const pagingProperties = {
  context: { type: 'string', enum: ['view', 'embed'] },
  // Query values arrive as texts and are taken as sent (no coercion): whole numbers by pattern.
  page: { type: 'string', pattern: '^0*[1-9][0-9]{0,5}$' },
  per_page: { type: 'string', pattern: '^(0*[1-9]|0*[1-9][0-9]|0*100)$' },
  _embed: { type: 'string', maxLength: 100 },
  order: { type: 'string', enum: ['asc', 'desc'] },
} as const;

const postsQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...pagingProperties,
    modified_after: { type: 'string', pattern: isoDate },
    orderby: { type: 'string', enum: ['date', 'id', 'modified', 'title'] },
  },
} as const;

const categoriesQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...pagingProperties,
    orderby: { type: 'string', enum: ['id', 'name'] },
    hide_empty: { type: 'string', enum: ['true', 'false', '1', '0'] },
  },
} as const;

/**
 * The posts of the store as the site publishes them. WordPress knows when each post last changed;
 * the store does not, so the site keeps a digest of each post it has shown and moves the post's
 * modification time on when the digest changes.
 */
export class NewsPosts {
  private readonly selectVersions;
  private readonly upsertVersion;
  private readonly digests = new WeakMap<DocumentData, string>();

  constructor(
    private readonly db: LocalDatabase,
    private readonly store: DocumentStore,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS news_post_versions (
      id TEXT PRIMARY KEY,
      digest TEXT NOT NULL,
      modified_gmt INTEGER NOT NULL
    ) WITHOUT ROWID`);
    this.selectVersions = db.prepare('SELECT id, digest, modified_gmt FROM news_post_versions');
    this.upsertVersion = db.prepare(
      `INSERT INTO news_post_versions (id, digest, modified_gmt) VALUES (?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET digest = excluded.digest, modified_gmt = excluded.modified_gmt`,
    );
  }

  /** Every publishable post: a whole-number id, a date and a link; others the site does not show. */
  posts(now = Date.now()): SitePost[] {
    const known = new Map(
      (this.selectVersions.all() as { id: string; digest: string; modified_gmt: number }[]).map((row) => [
        row.id,
        row,
      ]),
    );
    // Posts present when the site first lists anything count as unchanged since publication; a
    // post that appears later was published or changed then.
    const firstListing = known.size === 0;
    const posts: SitePost[] = [];
    const changed: [string, string, number][] = [];
    for (const doc of this.store.list('Posts', Infinity)) {
      const { data } = doc;
      if (!Number.isSafeInteger(data.id) || String(data.id) !== doc.id) continue;
      if (!isTimestamp(data.date) || typeof data.link !== 'string') continue;
      const dateMillis = data.date.seconds * 1000;
      // The store hands out the same data objects until the collection changes.
      let digest = this.digests.get(data);
      if (digest === undefined) this.digests.set(data, (digest = postDigest(doc)));
      const version = known.get(doc.id);
      let modifiedMillis = version?.modified_gmt ?? dateMillis;
      if (version?.digest !== digest) {
        if (version || !firstListing) modifiedMillis = Math.max(dateMillis, Math.floor(now / 1000) * 1000);
        changed.push([doc.id, digest, modifiedMillis]);
      }
      posts.push({ id: data.id as number, dateMillis, modifiedMillis, data });
    }
    if (changed.length > 0) {
      this.db.transaction(() => changed.forEach((row) => this.upsertVersion.run(...row)))();
    }
    return posts;
  }

  categories(): { id: number; name: string; count: number }[] {
    const counts = new Map<number, number>();
    for (const { data } of this.store.list('Posts', Infinity)) {
      const ids = Array.isArray(data.categories) ? data.categories : [data.categories];
      for (const id of ids) if (typeof id === 'number') counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return this.store
      .list('Category', Infinity)
      .filter(({ id, data }) => Number.isSafeInteger(data.id) && String(data.id) === id)
      .map(({ data }) => ({
        id: data.id as number,
        name: typeof data.name === 'string' ? data.name : '',
        count: counts.get(data.id as number) ?? 0,
      }));
  }
}

/** What the site shows of a post; the search words and the reader's like are the app's own. */
function postDigest(doc: StoredDocument): string {
  const { keywords: _keywords, liked: _liked, ...shown } = doc.data;
  return createHash('sha256').update(JSON.stringify(shown)).digest('base64url');
}

/** The instant of a `modified_after` value; one without a zone is the site's local time. */
export function parseSiteInstant(text: string): number {
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(text)) return Date.parse(text);
  const asUtc = Date.parse(`${text}Z`);
  // A date that names no day (month 13, hour 99) is refused by the caller, not looked up in a zone.
  if (Number.isNaN(asUtc)) return NaN;
  return asUtc - siteOffsetMinutes(asUtc) * 60_000;
}

function wpError(reply: FastifyReply, status: number, code: string, message: string, extra: object = {}) {
  return reply.code(status).send({ code, message, data: { status, ...extra } });
}

/** Ajv's refusals in WordPress' form: 400 "rest_invalid_param" naming each parameter. */
function invalidParamsError(error: FastifyError, reply: FastifyReply) {
  const params: Record<string, string> = {};
  for (const problem of error.validation ?? []) {
    const extra = (problem.params as { additionalProperty?: string }).additionalProperty;
    const name = extra ?? problem.instancePath.replace(/^\//, '');
    params[name || 'query'] = extra ? `${extra} is not a known parameter.` : `${name} ${problem.message}`;
  }
  return wpError(
    reply,
    400,
    'rest_invalid_param',
    `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
    {
      params,
    },
  );
}

function page<T>(reply: FastifyReply, items: T[], perPage: number, page: number) {
  const total = items.length;
  const pages = Math.ceil(total / perPage);
  if (page > pages && total > 0) {
    return {
      error: wpError(
        reply,
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      ),
    };
  }
  reply.header('x-wp-total', String(total)).header('x-wp-totalpages', String(pages));
  return { items: items.slice((page - 1) * perPage, page * perPage) };
}

export async function newsPostsRoutes(app: FastifyInstance, posts: NewsPosts): Promise<void> {
  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.validation) return invalidParamsError(error, reply);
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return wpError(reply, status, 'rest_invalid_request', error.message);
      scope.log.error(error);
      return wpError(reply, 500, 'internal_server_error', 'There has been a critical error on this website.');
    });

    scope.get<{ Querystring: Query }>(
      '/news/wp-json/wp/v2/posts',
      { schema: { querystring: postsQuerySchema } },
      async (request, reply) => {
        const query = request.query;
        const base = `${request.protocol}://${request.host}/news`;
        let list = posts.posts();
        if (query.modified_after !== undefined) {
          const after = parseSiteInstant(query.modified_after);
          if (Number.isNaN(after)) {
            return wpError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): modified_after', {
              params: { modified_after: 'Invalid date.' },
            });
          }
          list = list.filter((post) => post.modifiedMillis > after);
        }
        const key = query.orderby ?? 'date';
        const value = (post: SitePost): number | string =>
          key === 'id'
            ? post.id
            : key === 'modified'
              ? post.modifiedMillis
              : key === 'title'
                ? String(post.data.title ?? '')
                : post.dateMillis;
        const sign = (query.order ?? 'desc') === 'asc' ? 1 : -1;
        list.sort((a, b) => {
          const [x, y] = [value(a), value(b)];
          return (x < y ? -1 : x > y ? 1 : 0) * sign || (a.id - b.id) * sign;
        });
        const result = page(reply, list, Number(query.per_page ?? 10), Number(query.page ?? 1));
        if (result.error) return result.error;
        return result.items.map((post) => sitePost(base, post, query._embed !== undefined));
      },
    );

    scope.get<{ Querystring: Query & { orderby?: 'id' | 'name'; hide_empty?: string } }>(
      '/news/wp-json/wp/v2/categories',
      { schema: { querystring: categoriesQuerySchema } },
      async (request, reply) => {
        const query = request.query;
        const base = `${request.protocol}://${request.host}/news`;
        const sign = (query.order ?? 'asc') === 'asc' ? 1 : -1;
        const list = posts
          .categories()
          .filter(
            (category) => !(query.hide_empty === 'true' || query.hide_empty === '1') || category.count > 0,
          )
          .sort((a, b) =>
            query.orderby === 'id'
              ? (a.id - b.id) * sign
              : (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id) * sign,
          );
        const result = page(reply, list, Number(query.per_page ?? 10), Number(query.page ?? 1));
        if (result.error) return result.error;
        return result.items.map((category) => siteCategory(base, category));
      },
    );
  });
}

function siteCategory(base: string, category: { id: number; name: string; count: number }) {
  const slug = encodeURIComponent(category.name.replace(/\s+/g, '-')).toLowerCase();
  return {
    id: category.id,
    count: category.count,
    description: '',
    link: `${base}/category/${slug}/`,
    name: category.name.replace(/&/g, '&amp;'),
    slug,
    taxonomy: 'category',
    parent: 0,
    meta: [],
    _links: { self: [{ href: `${base}/wp-json/wp/v2/categories/${category.id}` }] },
  };
}

function sitePost(base: string, post: SitePost, embed: boolean) {
  const { data, id } = post;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const link = data.link as string;
  const title = renderTitle(text(data.title));
  const content = text(data.content);
  const categories = (Array.isArray(data.categories) ? data.categories : [data.categories]).filter(
    (category): category is number => typeof category === 'number',
  );
  const authorName = isPlainObject(data.theAuthor) ? text(data.theAuthor.name) : '';
  const author = authorName ? authorId(authorName) : 0;
  const picture = text(data.imageURl);
  const mediaId = picture ? 1_000_000 + id : 0;
  const api = `${base}/wp-json/wp/v2`;
  const result: Record<string, unknown> = {
    id,
    date: siteDate(post.dateMillis),
    date_gmt: gmtDate(post.dateMillis),
    guid: { rendered: text(data.guid) },
    modified: siteDate(post.modifiedMillis),
    modified_gmt: gmtDate(post.modifiedMillis),
    slug: slugOfLink(link, id),
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: title },
    content: { rendered: content, protected: false },
    excerpt: { rendered: firstParagraph(content), protected: false },
    author,
    featured_media: mediaId,
    comment_status: 'open',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: /<iframe\b/i.test(content) ? 'video' : 'standard',
    meta: [],
    categories,
    tags: [],
    _links: {
      self: [{ href: `${api}/posts/${id}` }],
      collection: [{ href: `${api}/posts` }],
      author: [{ embeddable: true, href: `${api}/users/${author}` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${id}` }],
      ...(mediaId ? { 'wp:featuredmedia': [{ embeddable: true, href: `${api}/media/${mediaId}` }] } : {}),
    },
  };
  if (embed) {
    result._embedded = {
      author: [
        {
          id: author,
          name: authorName,
          url: '',
          description: '',
          link: `${base}/author/author-${author}/`,
          slug: `author-${author}`,
          avatar_urls: {},
        },
      ],
      ...(mediaId
        ? { 'wp:featuredmedia': [featuredMedia(base, mediaId, picture, text(data.title), post)] }
        : {}),
    };
  }
  return result;
}

function isUpload(picture: string): boolean {
  try {
    return new URL(picture).pathname.startsWith('/news/wp-content/uploads/');
  } catch {
    return false;
  }
}

/** The attachment of a post's picture; the sizes exist only for pictures uploaded to this site. */
function featuredMedia(base: string, id: number, picture: string, title: string, post: SitePost) {
  // Judged by the path, so that the site's own pictures keep their sizes under any of its host names.
  const upload = isUpload(picture) ? /^(.*)(\.[a-z]+)$/i.exec(picture) : null;
  const file = picture.split('/wp-content/uploads/')[1] ?? picture.split('/').at(-1) ?? '';
  const sizes: Record<string, unknown> = {};
  if (upload) {
    for (const size of pictureSizes) {
      const url = `${upload[1]}-${size.width}x${size.height}${upload[2]}`;
      sizes[size.name] = {
        file: url.split('/').at(-1),
        width: size.width,
        height: size.height,
        mime_type: 'image/svg+xml',
        source_url: url,
      };
    }
  }
  sizes.full = {
    file: file.split('/').at(-1),
    width: fullSize.width,
    height: fullSize.height,
    mime_type: 'image/svg+xml',
    source_url: picture,
  };
  return {
    id,
    date: siteDate(post.dateMillis),
    slug: `${post.id}-picture`,
    type: 'attachment',
    link: `${base}/?attachment_id=${id}`,
    title: { rendered: renderTitle(title) },
    author: 0,
    caption: { rendered: '' },
    alt_text: '',
    media_type: 'image',
    mime_type: 'image/svg+xml',
    media_details: { width: fullSize.width, height: fullSize.height, file, sizes },
    source_url: picture,
  };
}
