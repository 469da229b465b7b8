import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LocalDatabase } from './database.ts';
import type { DocumentStore } from './documentStore.ts';
import { holdsLoneSurrogate, isPlainObject, isTimestamp } from './documentValues.ts';
import { newsPicture, newsScene } from './newsPictures.ts';

/** The news site's own time zone: comment dates are written in it, without a zone. */
const siteTimeZone = 'Africa/Casablanca';

export type CommentStatus = 'approved' | 'hold';

interface CommentRow {
  id: number;
  post: number;
  parent: number;
  author_name: string;
  author_email: string;
  author_url: string;
  content: string;
  status: CommentStatus;
  date_gmt: number;
}

export interface NewComment {
  post: number;
  parent?: number;
  authorName: string;
  authorEmail: string;
  authorUrl?: string;
  content: string;
  status: CommentStatus;
  /** Milliseconds since the Unix epoch. */
  at: number;
}

/** Settings of the news site that tests and demonstrations switch at run time. */
export interface NewsSettings {
  anonymousComments: boolean;
}

const htmlEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEntities[c]);
}

/** The comment text as the site renders it: escaped, paragraphs at blank lines, breaks at newlines. */
export function renderCommentText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .trim()
    .split(/\n\s*\n/)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br />\n')}</p>\n`)
    .join('');
}

const dateParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: siteTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** ISO 8601 without zone, in the site's time zone: "2026-12-19T14:05:09". */
export function siteDate(milliseconds: number): string {
  const part = Object.fromEntries(dateParts.formatToParts(milliseconds).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}`;
}

function gmtDate(milliseconds: number): string {
  return new Date(milliseconds).toISOString().slice(0, 19);
}

function wpError(reply: FastifyReply, status: number, code: string, message: string, extra: object = {}) {
  return reply.code(status).send({ code, message, data: { status, ...extra } });
}

/** WordPress' refusal of parameters that fail their checks, naming each with its reason. */
function invalidParams(reply: FastifyReply, invalid: Record<string, string>) {
  const names = Object.keys(invalid).join(', ');
  return wpError(reply, 400, 'rest_invalid_param', `Invalid parameter(s): ${names}`, { params: invalid });
}

/** A member that is present but holds a value of the wrong type: refused as an invalid parameter. */
const wrongType = Symbol('wrong type');

type Given = string | undefined | typeof wrongType;

/**
 * A request value as WordPress sees it. In the address, a repeated key gives its last value; in a
 * JSON body a value keeps its type: texts must be texts, and whole numbers (`integer`) may also be
 * written as digits.
 */
function param(source: unknown, name: string, kind: 'text' | 'integer', fromAddress: boolean): Given {
  if (!isPlainObject(source) || !Object.hasOwn(source, name)) return undefined;
  let value = source[name];
  if (fromAddress && Array.isArray(value)) value = value.at(-1);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (kind === 'integer' && typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return wrongType;
}

/** The comment text: a text, or WordPress' {"raw": text} form. */
function contentParam(source: unknown, fromAddress: boolean): Given {
  if (!fromAddress && isPlainObject(source) && isPlainObject(source.content)) {
    const raw = source.content.raw;
    return typeof raw === 'string' ? raw : wrongType;
  }
  return param(source, 'content', 'text', fromAddress);
}

/** WordPress' column sizes for a comment: longer fields are refused. */
export const commentLimits = {
  author_name: { max: 245, unit: 'characters' },
  author_email: { max: 100, unit: 'characters' },
  author_url: { max: 200, unit: 'characters' },
  content: { max: 65_525, unit: 'bytes' },
} as const;

function tooLong(field: keyof typeof commentLimits, text: string): boolean {
  const limit = commentLimits[field];
  return (limit.unit === 'bytes' ? Buffer.byteLength(text, 'utf8') : [...text].length) > limit.max;
}

/** Pages of the administration list of comments. */
export const adminCommentLimit = { default: 100, max: 1000 };

const wholeNumber = /^\d{1,15}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Authors' addresses are web addresses only: no scripts or other schemes behind a link. */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The news site: its WordPress comment API under /news/wp-json, post pages at each post's link and
 * the posts' pictures. Comments live in SQLite; a comment's post is a document of "Posts".
 */
export class NewsSite {
  readonly settings: NewsSettings = { anonymousComments: true };
  private readonly insert;
  private readonly selectOne;

  constructor(
    private readonly db: LocalDatabase,
    private readonly store: DocumentStore,
  ) {
    this.insert = db.prepare(
      `INSERT INTO news_comments (post, parent, author_name, author_email, author_url, content, status, date_gmt)
       VALUES (@post, @parent, @authorName, @authorEmail, @authorUrl, @content, @status, @at)`,
    );
    this.selectOne = db.prepare('SELECT * FROM news_comments WHERE id = ?');
  }

  addComment(comment: NewComment): number {
    return Number(this.insert.run({ parent: 0, authorUrl: '', ...comment }).lastInsertRowid);
  }

  comment(id: number): CommentRow | undefined {
    return this.selectOne.get(id) as CommentRow | undefined;
  }

  setStatus(id: number, status: CommentStatus): boolean {
    return this.db.prepare('UPDATE news_comments SET status = ? WHERE id = ?').run(status, id).changes > 0;
  }

  /** The approved comments, newest first, one page of them, and how many there are in all. */
  approved(post: number | undefined, perPage: number, page: number): { rows: CommentRow[]; total: number } {
    const filter = `status = 'approved' AND (@post IS NULL OR post = @post)`;
    const total = (
      this.db
        .prepare(`SELECT count(*) AS n FROM news_comments WHERE ${filter}`)
        .get({ post: post ?? null }) as {
        n: number;
      }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT * FROM news_comments WHERE ${filter} ORDER BY date_gmt DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ post: post ?? null, limit: perPage, offset: (page - 1) * perPage }) as CommentRow[];
    return { rows, total };
  }

  /** Comments of every status in id order, `limit` of them after the id `after`. */
  all(post: number | undefined, limit = -1, after = 0): CommentRow[] {
    return this.db
      .prepare(
        'SELECT * FROM news_comments WHERE (@post IS NULL OR post = @post) AND id > @after ORDER BY id LIMIT @limit',
      )
      .all({ post: post ?? null, after, limit }) as CommentRow[];
  }

  post(id: string) {
    return this.store.get('Posts', id);
  }

  postLink(post: number): string | undefined {
    const snapshot = this.post(String(post));
    if (!snapshot.exists) return undefined;
    const link = snapshot.data?.link;
    return typeof link === 'string' ? link : '';
  }

  /** The comment as the REST API shows it (the "view" context). */
  view(row: CommentRow) {
    return {
      id: row.id,
      post: row.post,
      parent: row.parent,
      author: 0,
      author_name: row.author_name,
      author_url: row.author_url,
      date: siteDate(row.date_gmt),
      date_gmt: gmtDate(row.date_gmt),
      content: { rendered: renderCommentText(row.content) },
      link: `${this.postLink(row.post) ?? ''}#comment-${row.id}`,
      status: row.status,
      type: 'comment',
      meta: [],
    };
  }
}

interface CommentParams {
  post?: string;
  author_name?: string;
  author_email?: string;
  author_url?: string;
  content?: string;
  parent?: string;
}

/** Failures in WordPress' own shapes; a failure of the site itself is logged and told in general words. */
function wpErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return wpError(reply, 400, 'rest_invalid_json', 'Invalid JSON body passed.');
  }
  if (status >= 400 && status < 500) return wpError(reply, status, 'rest_invalid_request', error.message);
  request.log.error({ err: error }, 'the news site failed');
  return wpError(reply, 500, 'internal_server_error', 'There has been a critical error on this website.');
}

export async function newsSiteRoutes(app: FastifyInstance, site: NewsSite): Promise<void> {
  await app.register(async (scope) => {
    // WordPress reads form bodies too, and ignores bodies of kinds it does not know.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => done(null, undefined));
    scope.setErrorHandler(wpErrorHandler);

    scope.get<{ Querystring: Record<string, unknown> }>(
      '/news/wp-json/wp/v2/comments',
      async (request, reply) => {
        // A member that holds no text is as invalid as a text that is no number.
        const text = (name: string) => {
          const given = param(request.query, name, 'text', true);
          return given === wrongType ? '' : given;
        };
        const postText = text('post');
        const perPageText = text('per_page') ?? '10';
        const pageText = text('page') ?? '1';
        const invalid: Record<string, string> = {};
        if (postText !== undefined && !wholeNumber.test(postText))
          invalid.post = 'post[0] is not of type integer.';
        const perPage = Number(perPageText);
        if (!wholeNumber.test(perPageText) || perPage < 1 || perPage > 100) {
          invalid.per_page = 'per_page must be between 1 (inclusive) and 100 (inclusive)';
        }
        const page = Number(pageText);
        if (!wholeNumber.test(pageText) || page < 1) invalid.page = 'page must be greater than or equal to 1';
        if (Object.keys(invalid).length > 0) return invalidParams(reply, invalid);
        const post = postText === undefined ? undefined : Number(postText);
        if (post !== undefined && site.postLink(post) === undefined) {
          return wpError(reply, 404, 'rest_post_invalid_id', 'Invalid post ID.');
        }
        const { rows, total } = site.approved(post, perPage, page);
        const pages = Math.ceil(total / perPage);
        if (page > pages && total > 0) {
          return wpError(
            reply,
            400,
            'rest_comment_invalid_page_number',
            'The page number requested is larger than the number of pages available.',
          );
        }
        reply.header('x-wp-total', String(total)).header('x-wp-totalpages', String(pages));
        return rows.map((row) => site.view(row));
      },
    );

    scope.post<{ Querystring: Record<string, unknown> }>(
      '/news/wp-json/wp/v2/comments',
      async (request, reply) => {
        // WordPress' JSON reader refuses half of a surrogate pair as JSON it cannot read.
        if (holdsLoneSurrogate(request.body))
          return wpError(reply, 400, 'rest_invalid_json', 'Invalid JSON body passed.');
        // As in WordPress, a value in the body wins over the same one in the query.
        const value = (name: keyof CommentParams): Given => {
          if (name === 'content')
            return contentParam(request.body, false) ?? contentParam(request.query, true);
          const kind = name === 'post' || name === 'parent' ? 'integer' : 'text';
          return param(request.body, name, kind, false) ?? param(request.query, name, kind, true);
        };
        const values = Object.fromEntries(
          (['post', 'author_name', 'author_email', 'author_url', 'content', 'parent'] as const).map(
            (name) => [name, value(name)],
          ),
        ) as Record<keyof CommentParams, Given>;
        const invalid: Record<string, string> = {};
        for (const [name, given] of Object.entries(values)) {
          if (given === wrongType) {
            invalid[name] =
              `${name} is not of type ${name === 'post' || name === 'parent' ? 'integer' : 'string'}.`;
          }
        }
        if (Object.keys(invalid).length > 0) return invalidParams(reply, invalid);
        const text = values as Record<keyof CommentParams, string | undefined>;
        const authorEmail = text.author_email;
        const parentText = text.parent ?? '0';
        const postText = text.post;
        const authorUrl = text.author_url ?? '';
        if (authorEmail && !emailPattern.test(authorEmail)) invalid.author_email = 'Invalid email address.';
        if (!wholeNumber.test(parentText)) invalid.parent = 'parent is not of type integer.';
        if (postText !== undefined && !wholeNumber.test(postText))
          invalid.post = 'post is not of type integer.';
        if (authorUrl !== '' && !isWebAddress(authorUrl)) invalid.author_url = 'Invalid URL.';
        if (Object.keys(invalid).length > 0) return invalidParams(reply, invalid);
        if (!site.settings.anonymousComments) {
          return wpError(
            reply,
            401,
            'rest_comment_login_required',
            'Sorry, you must be logged in to comment.',
          );
        }
        const post = postText === undefined ? undefined : Number(postText);
        if (post === undefined || site.postLink(post) === undefined) {
          return wpError(
            reply,
            403,
            'rest_comment_invalid_post_id',
            'Sorry, you are not allowed to create this comment without a post.',
          );
        }
        const parent = Number(parentText);
        if (parent !== 0 && site.comment(parent)?.post !== post) {
          return wpError(reply, 400, 'rest_comment_invalid_parent', 'Invalid comment parent ID.');
        }
        const content = text.content ?? '';
        if (content.trim() === '') {
          return wpError(reply, 400, 'rest_comment_content_invalid', 'Invalid comment content.');
        }
        const authorName = text.author_name ?? '';
        if (authorName.trim() === '' || !authorEmail) {
          return wpError(
            reply,
            400,
            'rest_comment_author_data_required',
            'Creating a comment requires valid author name and email values.',
          );
        }
        const fields = { author_name: authorName, author_email: authorEmail, author_url: authorUrl, content };
        const long = (Object.keys(commentLimits) as (keyof typeof commentLimits)[]).find((field) =>
          tooLong(field, fields[field]),
        );
        if (long !== undefined) {
          return wpError(
            reply,
            400,
            `comment_${long.replace('_name', '')}_column_length`,
            'Comment field exceeds maximum length allowed.',
          );
        }
        const id = site.addComment({
          post,
          parent,
          authorName,
          authorEmail,
          authorUrl,
          content,
          status: 'hold',
          at: Date.now(),
        });
        reply.header('location', `/news/wp-json/wp/v2/comments/${id}`);
        return reply.code(201).send(site.view(site.comment(id)!));
      },
    );

    scope.get<{ Params: { page: string } }>('/news/:page', async (request, reply) => {
      const match = /^(\d{1,15})(?:-|$)/.exec(request.params.page);
      const snapshot = match ? site.post(match[1]) : undefined;
      if (!snapshot?.exists || !snapshot.data) {
        return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage);
      }
      return reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'",
        )
        .send(postPage(snapshot.data));
    });

    scope.get<{ Params: { '*': string } }>('/news/wp-content/uploads/*', async (request, reply) => {
      const svg = newsScene(request.params['*']) ?? newsPicture(request.params['*']);
      if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    });
  });
}

/** The news site's administration routes, registered inside the guarded administration scope. */
export async function adminNewsRoutes(admin: FastifyInstance, site: NewsSite): Promise<void> {
  await admin.register(async (scope) => {
    scope.setErrorHandler(wpErrorHandler);
    scope.get('/news/settings', async () => site.settings);

    scope.put<{ Body: NewsSettings }>(
      '/news/settings',
      {
        schema: {
          body: {
            type: 'object',
            required: ['anonymousComments'],
            additionalProperties: false,
            properties: { anonymousComments: { type: 'boolean' } },
          },
        },
      },
      async (request) => {
        site.settings.anonymousComments = request.body.anonymousComments;
        return site.settings;
      },
    );

    // A page of comments in id order; the answer's "x-next-after" names the cursor of the next page.
    scope.get<{ Querystring: { post?: string; limit?: string; after?: string } }>(
      '/news/comments',
      {
        schema: {
          querystring: {
            type: 'object',
            additionalProperties: false,
            properties: {
              post: { type: 'string' },
              limit: { type: 'string' },
              after: { type: 'string' },
            },
          },
        },
      },
      async (request, reply) => {
        const { post, limit: limitText, after } = request.query;
        const limit = Number(limitText ?? adminCommentLimit.default);
        const invalid = [
          post !== undefined && !wholeNumber.test(post) ? 'post' : '',
          !/^\d{1,4}$/.test(String(limitText ?? adminCommentLimit.default)) ||
          limit < 1 ||
          limit > adminCommentLimit.max
            ? 'limit'
            : '',
          after !== undefined && !wholeNumber.test(after) ? 'after' : '',
        ].filter(Boolean);
        if (invalid.length > 0) {
          return wpError(reply, 400, 'rest_invalid_param', `Invalid parameter(s): ${invalid.join(', ')}`);
        }
        const rows = site.all(post === undefined ? undefined : Number(post), limit + 1, Number(after ?? 0));
        if (rows.length > limit) reply.header('x-next-after', String(rows[limit - 1].id));
        return rows.slice(0, limit).map((row) => adminView(site, row));
      },
    );

    scope.post<{ Params: { id: string } }>('/news/comments/:id/approve', async (request, reply) => {
      const id = request.params.id;
      if (!wholeNumber.test(id) || !site.setStatus(Number(id), 'approved')) {
        return wpError(reply, 404, 'rest_comment_invalid_id', 'Invalid comment ID.');
      }
      return adminView(site, site.comment(Number(id))!);
    });
  });
}

/** The "edit" view: the text as it was sent, and the author's e-mail address. */
function adminView(site: NewsSite, row: CommentRow) {
  return {
    ...site.view(row),
    author_email: row.author_email,
    content: { raw: row.content, rendered: renderCommentText(row.content) },
  };
}

const pageStyle = `body{font-family:system-ui,sans-serif;margin:0;background:#f6f3ee;color:#222;line-height:1.8}
main{max-width:720px;margin:auto;padding:16px;background:#fff}img{width:100%;border-radius:8px}
h1{font-size:1.5em;line-height:1.4}.meta{color:#777;font-size:.9em}header{background:#1b3a5c;color:#fff;padding:12px 16px;font-weight:bold}`;

const notFoundPage = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>الصفحة غير موجودة</title></head><body><p>الصفحة غير موجودة</p></body></html>`;

/** The body's text in paragraphs: the stored HTML is never passed through to the page. */
function bodyParagraphs(html: string): string[] {
  return html
    .replace(/<(script|style|iframe)[\s\S]*?<\/\1>/gi, '')
    .split(/<\/p>|<br\s*\/?>|<\/h\d>|<\/li>/i)
    .map((part) =>
      part
        .replace(/<[^>]*>/g, '')
        .replace(/&nbsp;/g, ' ')
        .replace(/&quot;/g, '"')
        .replace(/&#0?39;/g, "'")
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&')
        .trim(),
    )
    .filter((part) => part !== '');
}

function postPage(data: Record<string, unknown>): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const title = text(data.title);
  const author = isPlainObject(data.theAuthor) ? text(data.theAuthor.name) : '';
  const date = isTimestamp(data.date) ? siteDate(data.date.seconds * 1000).replace('T', ' ') : '';
  const picture = text(data.imageURl);
  const safePicture = /^(https?:\/\/|\/)/.test(picture) ? picture : '';
  const paragraphs = bodyParagraphs(text(data.content))
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${pageStyle}</style></head>
<body><header>زلنوفا</header><main><article>
<h1>${escapeHtml(title)}</h1>
<p class="meta">${escapeHtml([author, date].filter(Boolean).join(' · '))}</p>
${safePicture ? `<img src="${escapeHtml(safePicture)}" alt="">` : ''}
${paragraphs}
</article></main></body></html>`;
}
