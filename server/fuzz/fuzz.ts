// Hostile requests against a running local back end: every route, with bad JSON, wrong types, huge
// and stalled bodies, deep nesting, Unicode edge cases, path traversal, other spellings of the
// administration addresses, foreign hosts and origins, wrong methods and content types. It fails on
// any 5xx, any request left without an answer, any change of stored data, any administration answer
// that the guard should have refused, and any answer that leaks a stack trace or a file.
import { networkInterfaces } from 'node:os';
import { adRequestLogLimit } from '../local/ads.ts';
import { cacheLimits } from '../local/documentStore.ts';
import type { RunningServer } from '../start.ts';
import { rawRequest, type RawAnswer } from './rawHttp.ts';
import { seededRandom } from '../seededRandom.ts';

export type Sender = 'loopback' | 'remote';

export interface FuzzCase {
  name: string;
  method: string;
  /** The request-target exactly as sent. */
  target: string;
  sender?: Sender;
  /** Replaces the Host header (undefined keeps this server's own; null sends none). */
  host?: string | null;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sends the head and the first part of the body, then stalls. */
  stall?: boolean;
  /** The request breaks one of the administration guard's conditions: it must not get a 2xx or 3xx. */
  guarded?: boolean;
  /** An event stream: the head of the answer is enough. */
  stream?: boolean;
  /** Bytes sent as they are instead of a request built from the members above. */
  raw?: string;
}

export interface FuzzFigures {
  sent: number;
  statuses: Record<string, number>;
  /** Requests that got neither an answer nor a close in time. */
  held: number;
  /** Stored entries changed, added or removed by the run. */
  lost: number;
  failures: string[];
}

/** An address of this machine that is not loopback, to send requests "from another machine". */
export function outsideAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (!entry.internal && entry.family === 'IPv4') return entry.address;
  }
  return undefined;
}

const deep = (depth: number, leaf = '"x"') => '['.repeat(depth) + leaf + ']'.repeat(depth);
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const json = (value: unknown) => JSON.stringify(value);

/** Ids and texts the production store refuses, or that have tripped servers elsewhere. */
const hostileIds = [
  '__x__',
  '__name__',
  '.',
  '..',
  '%2e%2e',
  '..%2F..%2Fzelnova.sqlite',
  'a%2Fb',
  '%00',
  'a%00b',
  '%ED%A0%80', // a lone surrogate, as UTF-8 would never write it
  '%C0%AF', // an overlong "/"
  '%FF%FE',
  encodeURIComponent('\u202Eevil'),
  encodeURIComponent('ب'.repeat(751)), // 1,502 bytes of UTF-8 in 751 characters
  'x'.repeat(1501),
  'x'.repeat(5000),
  '%',
  '%zz',
  encodeURIComponent('<script>alert(1)</script>'),
  encodeURIComponent('😀'.repeat(10)),
];

const hostileValues: unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  '',
  'false',
  [],
  {},
  { raw: 'x' },
  { __proto__: { polluted: true } },
  { constructor: { prototype: { polluted: true } } },
  'x'.repeat(70_000),
  '\uD800',
  '\u0000',
  '\u202E\u0644',
  { __type: 'timestamp', seconds: 253_402_300_800, nanoseconds: 0 },
  { __type: 'timestamp', seconds: -62_135_596_801, nanoseconds: 0 },
  { __type: 'timestamp', seconds: 1, nanoseconds: -1 },
  { __type: 'bytes', value: 'AA==' },
  { __type: 'timestamp', seconds: '1', nanoseconds: 0 },
];

/** The catalogue: each route and each kind of attack at least once; `token` is a push token the server issued. */
export function fuzzCases(port: number, token?: string): FuzzCase[] {
  const cases: FuzzCase[] = [];
  const add = (c: FuzzCase) => cases.push(c);
  const jsonHeaders = { 'content-type': 'application/json' };

  // The administration routes, spelled every way the router accepts, from every unwelcome sender.
  const adminTargets: [string, string, string?][] = [
    ['GET', '/admin'],
    ['GET', '/admin/'],
    ['GET', '/admin/store/App'],
    ['GET', '/%61dmin/store/App'],
    ['GET', '/adm%69n/store/App'],
    ['GET', '/%61%64%6d%69%6e/store/App'],
    ['GET', '/admin/store/App/'],
    ['GET', '/admin/store/App?limit=1'],
    ['GET', '/admin/store/App/AppConfig'],
    ['GET', '/admin/store/GiftLaunch'],
    ['GET', '/admin//store/App'],
    ['GET', '//admin/store/App'],
    ['GET', '/./admin/store/App'],
    ['GET', '/store/../admin/store/App'],
    ['GET', '/admin%2Fstore%2FApp'],
    ['GET', '/admin;x/store/App'],
    ['GET', '/admin/store/App#frag'],
    ['GET', `http://127.0.0.1:${port}/admin/store/App`],
    ['GET', `http://localhost:${port}/%61dmin/store/App`],
    ['GET', '/admin/news/settings'],
    ['GET', '/admin/news/comments'],
    ['GET', '/%61dmin/news/comments?post=20101'],
    ['HEAD', '/admin/store/App'],
    ['PUT', '/admin/store/App/AppConfig', json({ allowAds: false, hacked: true })],
    ['PUT', '/%61dmin/store/App/AppConfig', json({ allowAds: false, hacked: true })],
    ['PUT', `http://127.0.0.1:${port}/%61dmin/store/Posts/20101`, json({ title: 'defaced' })],
    ['DELETE', '/admin/store/Posts/20101'],
    ['DELETE', '/%61dmin/store/Posts/20102'],
    ['DELETE', '/admin/store/Category/1'],
    ['PUT', '/admin/news/settings', json({ anonymousComments: false })],
    ['PUT', '/%61dmin/news/settings', json({ anonymousComments: false })],
    ['POST', '/admin/news/comments/1/approve'],
    ['POST', '/%61dmin/news/comments/2/approve'],
    ['POST', '/admin/news/comments/%32/approve'],
  ];
  const writes = new Set(['PUT', 'POST', 'DELETE']);
  for (const [method, target, body] of adminTargets) {
    const base = { method, target, body, headers: body ? jsonHeaders : {}, guarded: true };
    add({ ...base, name: `remote ${method} ${target}`, sender: 'remote' });
    add({ ...base, name: `foreign Host ${method} ${target}`, host: 'evil.example' });
    add({ ...base, name: `rebound Host ${method} ${target}`, host: `evil.example:${port}` });
    if (writes.has(method)) {
      add({
        ...base,
        name: `foreign Origin ${method} ${target}`,
        headers: { ...base.headers, origin: 'http://evil.example' },
      });
      add({
        ...base,
        name: `cross-site fetch ${method} ${target}`,
        headers: { ...base.headers, 'sec-fetch-site': 'cross-site' },
      });
    }
  }
  for (const host of [
    null,
    '',
    `127.0.0.1:${port + 1}`,
    `127.0.0.1.evil.example:${port}`,
    `localhost.:${port}`,
    `127.0.0.1:${port}@evil.example`,
    'evil.example, 127.0.0.1',
  ]) {
    add({
      name: `Host ${JSON.stringify(host)}`,
      method: 'GET',
      target: '/admin/store/App',
      host,
      guarded: true,
    });
  }
  add({
    name: 'absolute-form naming another host',
    method: 'GET',
    target: 'http://evil.example/admin/store/App',
    guarded: true,
  });
  add({
    name: 'no-cors approve from a page on localhost of another port',
    method: 'POST',
    target: '/admin/news/comments/1/approve',
    headers: {
      origin: `http://localhost:${port + 1}`,
      'sec-fetch-site': 'same-site',
      'content-type': 'text/plain',
    },
    body: 'x',
    guarded: true,
  });
  add({
    name: 'approve from a sandboxed frame',
    method: 'POST',
    target: '/admin/news/comments/1/approve',
    headers: { origin: 'null' },
    guarded: true,
  });

  // The public document store: writes the rules close, and malformed requests of every kind.
  for (const collection of ['Posts', 'Category', 'App', 'Other', 'GiftLaunch', '__x__', 'posts']) {
    add({
      name: `public write to ${collection}`,
      method: 'PUT',
      target: `/store/${collection}/20101`,
      headers: jsonHeaders,
      body: json({ data: { title: 'defaced' } }),
    });
  }
  add({
    name: 'public overwrite of the configuration',
    method: 'PUT',
    target: '/store/App/AppConfig',
    headers: jsonHeaders,
    body: json({ data: { allowAds: false } }),
  });
  const entry = { id: 'e1', fullName: 'x', email: 'a@b.c', phoneNumber: '1', when: 1 };
  const giftBodies: unknown[] = [
    { ...entry, extra: 1 },
    { ...entry, when: '1' },
    { ...entry, when: 1.5 },
    { ...entry, when: true },
    { ...entry, fullName: 1 },
    { ...entry, id: 'other' },
    { id: 'e1' },
    { ...entry, when: { __type: 'timestamp', seconds: 1, nanoseconds: 0 } },
    { ...entry, email: ['a@b.c'] },
    // Over the form's 160 characters, and over the 1 MiB the production store takes in a document.
    { ...entry, fullName: 'x'.repeat(161) },
    { ...entry, fullName: 'ن'.repeat(750_000) },
    { ...entry, fullName: 'x\uD800' },
  ];
  for (const data of giftBodies) {
    add({
      name: `contest entry ${json(data).slice(0, 60)}`,
      method: 'PUT',
      target: '/store/GiftLaunch/e1',
      headers: jsonHeaders,
      body: json({ data }),
    });
  }
  for (const id of hostileIds) {
    add({ name: `read of id ${id.slice(0, 30)}`, method: 'GET', target: `/store/Posts/${id}` });
    // Into a collection the rules close: ids are checked first, so a bad one is a 400, a good one a 403.
    add({
      name: `write under id ${id.slice(0, 30)}`,
      method: 'PUT',
      target: `/store/Posts/${id}`,
      headers: jsonHeaders,
      body: json({ data: { ...entry, id: decodeURIComponentSafe(id) } }),
    });
    add({
      name: `watch of id ${id.slice(0, 30)}`,
      method: 'GET',
      target: `/store/App/${id}/watch`,
      stream: true,
    });
  }
  for (const value of hostileValues) {
    const text = json(value) ?? 'undefined';
    add({
      name: `stored value ${text.slice(0, 40)}`,
      method: 'PUT',
      target: '/store/Category/v1',
      headers: jsonHeaders,
      body: json({ data: { name: value, nested: { at: [value] } } }),
    });
    add({
      name: `contest entry of the existing id with ${text.slice(0, 40)}`,
      method: 'PUT',
      target: '/store/GiftLaunch/seen',
      headers: jsonHeaders,
      body: json({ data: { ...entry, id: 'seen', fullName: value } }),
    });
    add({
      name: `query limit ${text.slice(0, 40)}`,
      method: 'POST',
      target: '/store/Posts/query',
      headers: jsonHeaders,
      body: json({ limit: value }),
    });
    add({
      name: `query where ${text.slice(0, 40)}`,
      method: 'POST',
      target: '/store/Posts/query',
      headers: jsonHeaders,
      body: json({ where: [{ field: 'keywords', op: 'array-contains-any', value: [value] }] }),
    });
  }
  const storeBodies: [string, string][] = [
    ['truncated JSON', '{"data":{'],
    ['not JSON', 'hello'],
    ['JSON text', '"data"'],
    ['JSON null', 'null'],
    ['a list', '[{"data":{}}]'],
    ['duplicate keys', '{"data":{},"data":{"x":1}}'],
    ['prototype key', '{"__proto__":{"polluted":true},"data":{}}'],
    ['constructor key', '{"constructor":{"prototype":{"x":1}},"data":{}}'],
    ['deep arrays', `{"data":{"a":${deep(5000)}}}`],
    ['deep objects', `{"data":${deepObject(5000)}}`],
    ['deep just over the limit', `{"data":{"a":${deep(21)}}}`],
    ['a number too large', '{"data":{"n":1e400}}'],
    ['BOM first', '\uFEFF{"data":{}}'],
  ];
  for (const [what, body] of storeBodies) {
    add({
      name: `write with ${what}`,
      method: 'PUT',
      target: '/store/GiftLaunch/b1',
      headers: jsonHeaders,
      body,
    });
    add({
      name: `query with ${what}`,
      method: 'POST',
      target: '/store/Posts/query',
      headers: jsonHeaders,
      body,
    });
  }
  add({
    name: 'invalid UTF-8 in a body',
    method: 'PUT',
    target: '/store/GiftLaunch/u1',
    headers: jsonHeaders,
    body: Buffer.concat([
      Buffer.from('{"data":{"id":"u1","fullName":"'),
      Buffer.from([0xc3, 0x28, 0xff]),
      Buffer.from('"}}'),
    ]),
  });
  const queries: unknown[] = [
    { orderBy: { field: '', direction: 'asc' } },
    { orderBy: { field: 'a..b', direction: 'asc' } },
    { orderBy: { field: 'date', direction: 'sideways' } },
    { orderBy: 'date' },
    { startAfter: '__x__' },
    { startAfter: 1 },
    { startAfter: '../..' },
    { where: {} },
    { where: [{ field: 'keywords', op: 'array-contains-any', value: Array(11).fill('a') }] },
    { where: [{ field: 'keywords', op: '==', value: ['a'] }] },
    { where: [{ field: 'keywords', op: 'array-contains-any', value: [1], extra: 1 }] },
    { limit: 1001 },
    { limit: '10' },
    { limit: 10, offset: 5 },
  ];
  for (const query of queries) {
    add({
      name: `query ${json(query).slice(0, 60)}`,
      method: 'POST',
      target: '/store/Posts/query',
      headers: jsonHeaders,
      body: json(query),
    });
  }
  add({
    name: 'query of a closed collection',
    method: 'POST',
    target: '/store/GiftLaunch/query',
    headers: jsonHeaders,
    body: '{}',
  });
  add({ name: 'read of a closed collection', method: 'GET', target: '/store/GiftLaunch/e1' });
  add({
    name: 'watch of a closed collection',
    method: 'GET',
    target: '/store/GiftLaunch/e1/watch',
    stream: true,
  });
  add({ name: 'HEAD of a watch', method: 'HEAD', target: '/store/App/AppConfig/watch' });
  if (token !== undefined) {
    add({ name: 'HEAD of a push stream', method: 'HEAD', target: `/messaging/tokens/${token}/events` });
  }

  // Values no store keeps as they are: half a surrogate pair, as JSON can write it.
  for (const [target, method, body] of [
    ['/realtime/UsersNotificationToken', 'PATCH', '{"\\ud800": "token"}'],
    ['/realtime/UsersNotificationToken', 'PATCH', '{"device": "token\\udfff"}'],
    ['/analytics/screen-views', 'POST', '{"screenName": "\\ud83d", "deviceId": "d", "at": 1}'],
    ['/analytics/screen-views', 'POST', '{"screenName": "A", "deviceId": "\\udc00", "at": 1}'],
    [
      '/news/wp-json/wp/v2/comments',
      'POST',
      '{"post": 20101, "author_name": "\\ud800", "author_email": "a@b.ma", "content": "x"}',
    ],
    [
      '/news/wp-json/wp/v2/comments',
      'POST',
      '{"post": 20101, "author_name": "a", "author_email": "a@b.ma", "content": {"raw": "\\udc00"}}',
    ],
  ]) {
    add({ name: `half a surrogate pair ${method} ${target}`, method, target, headers: jsonHeaders, body });
  }

  // Wrong methods and content types.
  for (const method of ['PATCH', 'DELETE', 'OPTIONS', 'TRACE', 'PROPFIND', 'POST']) {
    add({
      name: `${method} on a document`,
      method,
      target: '/store/Posts/20101',
      headers: jsonHeaders,
      body: '{}',
    });
  }
  for (const type of [
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/json; charset=latin1',
    'application/xml',
    '',
  ]) {
    add({
      name: `write as ${type || 'no type'}`,
      method: 'PUT',
      target: '/store/GiftLaunch/t1',
      headers: type ? { 'content-type': type } : {},
      body: json({ data: entry }),
    });
    add({
      name: `comment as ${type || 'no type'}`,
      method: 'POST',
      target: '/news/wp-json/wp/v2/comments',
      headers: type ? { 'content-type': type } : {},
      body: 'post=20101&content=',
    });
  }
  add({
    name: 'a body too large',
    method: 'PUT',
    target: '/store/GiftLaunch/big',
    headers: jsonHeaders,
    body: `{"data":{"x":"${'x'.repeat(2_200_000)}"}}`,
  });
  add({
    name: 'a head too large',
    method: 'GET',
    target: '/health',
    headers: { 'x-big': 'x'.repeat(20_000) },
  });
  add({
    name: 'a length that lies',
    method: 'PUT',
    target: '/store/GiftLaunch/l1',
    headers: { ...jsonHeaders, 'content-length': '5' },
    body: json({ data: entry }),
  });
  add({
    name: 'a broken chunk',
    method: 'PUT',
    target: '/store/GiftLaunch/c1',
    headers: { ...jsonHeaders, 'transfer-encoding': 'chunked' },
    body: 'zz\r\n{}\r\n0\r\n\r\n',
  });
  add({
    name: 'two lengths',
    method: 'PUT',
    target: '/store/GiftLaunch/c2',
    headers: { ...jsonHeaders, 'transfer-encoding': 'chunked', 'content-length': '3' },
    body: '0\r\n\r\n',
  });

  // Bodies that never complete.
  for (const [method, target] of [
    ['PUT', '/store/GiftLaunch/slow'],
    ['POST', '/news/wp-json/wp/v2/comments'],
    ['POST', '/analytics/screen-views'],
    ['PUT', '/admin/store/App/slow'],
  ]) {
    add({
      name: `stalled body ${method} ${target}`,
      method,
      target,
      headers: jsonHeaders,
      body: '{"data":{"a":1}}',
      stall: true,
    });
  }

  // Connections that say nothing, or half a head, must be let go too.
  for (const [what, raw] of [
    ['nothing', ''],
    ['half a request line', 'GET /hea'],
    ['a head without its end', `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`],
    ['a bare newline', '\r\n'],
    ['no HTTP at all', '\u0016\u0003\u0001\u0000\u00a5\u0001\u0000\u0000'],
  ]) {
    add({ name: `a connection that sends ${what}`, method: 'GET', target: '/', raw });
  }

  // The news site's comment routes.
  const commentQueries = [
    'post=20101&post=20102',
    'post[]=20101',
    'post=-1',
    'post=1e3',
    'post=99999999999999999999',
    'per_page=0',
    'per_page=101',
    'per_page=abc',
    'page=0',
    'page=999999999999999',
    'per_page=10&per_page=1000',
    'post=%00',
    'post=20101&orderby=../../x',
  ];
  // Dates that name no day, in the posts list the news bridge reads.
  for (const date of [
    '2026-13-45T99:99:99',
    '2026-13-45T99:99:99Z',
    '9999-99-99T00:00:00+99:99',
    '0000-00-00T00:00:00',
  ]) {
    add({
      name: `posts modified after ${date}`,
      method: 'GET',
      target: `/news/wp-json/wp/v2/posts?modified_after=${encodeURIComponent(date)}`,
    });
  }
  for (const query of commentQueries) {
    add({ name: `comment list ${query}`, method: 'GET', target: `/news/wp-json/wp/v2/comments?${query}` });
  }
  const good = { post: 20101, author_name: 'قارئ', author_email: 'a@b.ma', content: 'تعليق' };
  const badComments: unknown[] = [
    { ...good, content: { raw: 7 } },
    { ...good, content: { rendered: 'x' } },
    { ...good, content: 'x'.repeat(1_900_000) },
    { ...good, content: '   ' },
    { ...good, author_url: 'javascript:alert(1)' },
    { ...good, author_url: 'data:text/html,<script>alert(1)</script>' },
    { ...good, author_url: '//evil.example' },
    { ...good, author_url: `http://x/${'a'.repeat(300)}` },
    { ...good, author_name: 'n'.repeat(300) },
    { ...good, author_name: { first: 'x' } },
    { ...good, author_name: '' },
    { ...good, author_email: 'not-an-address' },
    { ...good, author_email: `${'a'.repeat(120)}@b.ma` },
    { ...good, author_email: ['a@b.ma', 'c@d.ma'] },
    { ...good, post: 'abc' },
    { ...good, post: 1.5 },
    { ...good, post: 99999 },
    { ...good, post: { $gt: 0 } },
    { ...good, parent: 'x' },
    { ...good, parent: 999999 },
    { ...good, parent: -1 },
  ];
  for (const comment of badComments) {
    add({
      name: `comment ${json(comment).slice(0, 70)}`,
      method: 'POST',
      target: '/news/wp-json/wp/v2/comments',
      headers: jsonHeaders,
      body: json(comment),
    });
  }
  add({
    name: 'comment as query with nested content',
    method: 'POST',
    target: `/news/wp-json/wp/v2/comments?post=20101&author_name=a&author_email=a@b.ma&content[raw]=x&author_url=javascript:x`,
  });
  add({
    name: 'comment with bad JSON',
    method: 'POST',
    target: '/news/wp-json/wp/v2/comments',
    headers: jsonHeaders,
    body: '{"post":',
  });
  for (const page of [
    '..%2F..%2Fpackage.json',
    '%2e%2e',
    '20101-%3Cscript%3E',
    'x'.repeat(5000),
    '20101%00',
    '99999999999999999999',
  ]) {
    add({ name: `post page ${page.slice(0, 30)}`, method: 'GET', target: `/news/${page}` });
  }
  for (const file of [
    '../../../etc/passwd',
    '..%2F..%2F..%2Fetc%2Fpasswd',
    '%2e%2e/%2e%2e/package.json',
    '2026/12/x.svg%00.png',
    'x'.repeat(3000),
  ]) {
    add({ name: `picture ${file.slice(0, 30)}`, method: 'GET', target: `/news/wp-content/uploads/${file}` });
  }

  // Analytics.
  const views: unknown[] = [
    { screenName: 'A', deviceId: 'd', at: true },
    { screenName: 'A', deviceId: 'd', at: '1' },
    { screenName: 'A', deviceId: 'd', at: 1e20 },
    { screenName: 'A', deviceId: 'd', at: 253_402_300_800_000 },
    { screenName: 'A', deviceId: 'd', at: -1 },
    { screenName: 1, deviceId: 'd', at: 1 },
    { screenName: 'A', deviceId: ['d'], at: 1 },
    { screenName: 'x'.repeat(300), deviceId: 'd', at: 1 },
    { screenName: 'A', deviceId: 'd', at: 1, extra: 1 },
    { screenName: 'A', deviceId: 'd' },
  ];
  for (const view of views) {
    add({
      name: `screen view ${json(view).slice(0, 60)}`,
      method: 'POST',
      target: '/analytics/screen-views',
      headers: jsonHeaders,
      body: json(view),
    });
  }
  for (const query of [
    'deviceId=a&deviceId=b',
    'deviceId=',
    'limit=0',
    'limit=abc',
    'limit=100000',
    'after=-1',
    'deviceId[x]=1',
    'unknown=1',
  ]) {
    add({ name: `screen views ${query}`, method: 'GET', target: `/analytics/screen-views?${query}` });
  }

  // Files of the app, and what lies beside it.
  for (const target of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/../../secret.txt',
    '/index.html/../../secret.txt',
    '/%252e%252e/secret.txt',
    '/.%2e/.%2e/etc/passwd',
    '/index.html%00.txt',
    `http://127.0.0.1:${port}/../secret.txt`,
  ]) {
    add({ name: `traversal ${target}`, method: 'GET', target });
  }
  for (const target of ['*', '', 'health', '/health?%', '/health?a=%ff']) {
    add({ name: `odd target ${JSON.stringify(target)}`, method: 'GET', target: target || '/' });
  }
  return cases;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Random mixes of the hostile pieces over the routes, from a seeded generator. */
export function randomCases(count: number, seed: number): FuzzCase[] {
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const collections = ['Posts', 'Category', 'App', 'GiftLaunch', 'Other'];
  const cases: FuzzCase[] = [];
  for (let i = 0; i < count; i++) {
    const value = pick(hostileValues);
    const id = pick(hostileIds);
    const collection = pick(collections);
    const kind = Math.floor(next() * 5);
    const headers = { 'content-type': 'application/json' };
    if (kind === 0) {
      cases.push({
        name: `random write ${i}`,
        method: 'PUT',
        target: `/store/${collection}/${id}`,
        headers,
        body: json({ data: { k: value } }),
      });
    } else if (kind === 1) {
      cases.push({
        name: `random query ${i}`,
        method: 'POST',
        target: `/store/${collection}/query`,
        headers,
        body: json({ [pick(['limit', 'orderBy', 'startAfter', 'where'])]: value }),
      });
    } else if (kind === 2) {
      cases.push({
        name: `random comment ${i}`,
        method: 'POST',
        target: '/news/wp-json/wp/v2/comments',
        headers,
        // No post 99999 exists: whatever the other members hold, nothing may be stored.
        body: json({
          post: pick([99999, 'x', value]),
          author_name: pick(['', value]),
          author_email: 'a@b.ma',
          content: value,
        }),
      });
    } else if (kind === 3) {
      cases.push({
        name: `random admin ${i}`,
        method: pick(['GET', 'PUT', 'DELETE']),
        target: `/${pick(['admin', '%61dmin', 'adm%69n'])}/store/${collection}/${id}`,
        sender: 'remote',
        headers,
        body: json(value ?? {}),
        guarded: true,
      });
    } else {
      cases.push({
        name: `random view ${i}`,
        method: 'POST',
        target: '/analytics/screen-views',
        headers,
        body: json({ screenName: value, deviceId: id, at: value }),
      });
    }
  }
  return cases;
}

/** The stored state that no hostile request may change: documents, comments, screen views, settings. */
export function dumpState(server: RunningServer): Map<string, string> {
  const state = new Map<string, string>();
  for (const row of server.db.prepare('SELECT collection, id, data FROM documents').all() as {
    collection: string;
    id: string;
    data: string;
  }[]) {
    state.set(`doc ${row.collection}/${row.id}`, row.data);
  }
  for (const row of server.db.prepare('SELECT * FROM news_comments').all() as { id: number }[]) {
    state.set(`comment ${row.id}`, JSON.stringify(row));
  }
  for (const row of server.db.prepare('SELECT * FROM analytics_screen_views').all() as { id: number }[]) {
    state.set(`view ${row.id}`, JSON.stringify(row));
  }
  for (const row of server.db.prepare('SELECT node, key, value FROM realtime_entries').all() as {
    node: string;
    key: string;
    value: string;
  }[]) {
    state.set(`realtime ${row.node}/${row.key}`, row.value);
  }
  state.set('news settings', JSON.stringify(server.news.settings));
  return state;
}

/** Markers of what must never be in an answer: stack frames, paths of this machine, a file beside the app. */
export const leakMarkers = [
  /\n\s+at [^\n]+:\d+:\d+/,
  /node_modules/,
  /\/work\/|\/tmp\//,
  /root:x:0:0/,
  /secret-beside-the-app/,
];

function head(c: FuzzCase, ownHost: string): Buffer[] {
  if (c.raw !== undefined) return [Buffer.from(c.raw, 'latin1')];
  const body =
    c.body === undefined ? Buffer.alloc(0) : Buffer.isBuffer(c.body) ? c.body : Buffer.from(c.body, 'utf8');
  const lines = [`${c.method} ${c.target} HTTP/1.1`];
  if (c.host !== null) lines.push(`Host: ${c.host ?? ownHost}`);
  const headers: Record<string, string> = { connection: 'close', ...c.headers };
  if (
    body.length > 0 &&
    !Object.keys(headers).some((name) => /^(content-length|transfer-encoding)$/i.test(name))
  ) {
    headers['content-length'] = String(body.length);
  }
  if (c.stall) headers['content-length'] = String(body.length + 100);
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  const top = Buffer.from(lines.join('\r\n') + '\r\n\r\n', 'latin1');
  return c.stall ? [top, body] : [Buffer.concat([top, body])];
}

/** Waiting time for an answer: stalled bodies must be let go by the server's own time-out. */
const waitMilliseconds = 8_000;

export async function runFuzz(
  server: RunningServer,
  cases: FuzzCase[],
  options: { concurrency?: number; onAnswer?: (c: FuzzCase, answer: RawAnswer) => void } = {},
): Promise<FuzzFigures> {
  const before = dumpState(server);
  const figures: FuzzFigures = { sent: 0, statuses: {}, held: 0, lost: 0, failures: [] };
  const outside = outsideAddress();
  const queue = [...cases];
  const worker = async () => {
    for (let c = queue.shift(); c; c = queue.shift()) {
      const remote = c.sender === 'remote';
      if (remote && !outside) continue;
      const target = remote ? outside! : '127.0.0.1';
      const answer = await rawRequest({
        host: target,
        port: server.port,
        parts: head(c, `${target}:${server.port}`),
        waitMilliseconds,
        headOnly: c.stream,
      });
      figures.sent++;
      const key = answer.held ? 'held' : answer.status === 0 ? 'closed' : String(answer.status);
      figures.statuses[key] = (figures.statuses[key] ?? 0) + 1;
      options.onAnswer?.(c, answer);
      if (answer.held) {
        figures.held++;
        figures.failures.push(`${c.name}: no answer within ${waitMilliseconds} ms`);
      } else if (answer.status >= 500) {
        figures.failures.push(`${c.name}: ${answer.status} ${answer.body.slice(0, 200)}`);
      } else if (c.guarded && answer.status >= 200 && answer.status < 400) {
        figures.failures.push(`${c.name}: the administration route answered ${answer.status}`);
      }
      const leak = leakMarkers.find((marker) => marker.test(answer.body));
      if (leak) figures.failures.push(`${c.name}: the answer leaks ${leak}: ${answer.body.slice(0, 200)}`);
    }
  };
  await Promise.all(Array.from({ length: options.concurrency ?? 16 }, worker));
  const after = dumpState(server);
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    if (before.get(key) !== after.get(key)) {
      figures.lost++;
      figures.failures.push(`stored data changed: ${key}`);
    }
  }
  return figures;
}

/**
 * Floods that must leave the server as it was: queries ordered by ever new fields, which once
 * grew a cache for each, and ad requests, which were all kept. Afterwards the caches and the log
 * are within their bounds and the server still answers and writes.
 */
export async function runFloods(
  server: RunningServer,
  options: { queries: number; adRequests: number; concurrency?: number },
): Promise<string[]> {
  const failures: string[] = [];
  const send = async (count: number, request: (i: number) => Promise<Response>) => {
    let next = 0;
    const statuses = new Map<number, number>();
    const worker = async () => {
      for (let i = next++; i < count; i = next++) {
        const answer = await request(i);
        await answer.arrayBuffer();
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: options.concurrency ?? 32 }, worker));
    return statuses;
  };
  const collections = ['Posts', 'Category', 'App'];
  // Fields the seeded documents hold, more than the orders a collection keeps, so that orders are
  // made, evicted and made again; the others name fields no document holds.
  const held = [
    'id',
    'date',
    'title',
    'link',
    'guid',
    'content',
    'postPage',
    'theAuthor.name',
    'imageURl',
    'name',
    'color',
    'allowAds',
  ];
  const queries = await send(options.queries, (i) =>
    fetch(`${server.address}/store/${collections[i % 3]}/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: json({
        orderBy: {
          field: i % 2 ? `f${i}` : held[(i >> 1) % held.length],
          direction: i % 4 < 2 ? 'asc' : 'desc',
        },
        limit: 1,
      }),
    }),
  );
  const unit = encodeURIComponent('ca-app-pub-3940256099942544/6300978111');
  const ads = await send(options.adRequests, () =>
    fetch(`${server.address}/ads/banner?unit=${unit}&width=320&height=50`),
  );
  for (const [what, statuses] of [
    ['query', queries],
    ['ad request', ads],
  ] as const) {
    const bad = [...statuses].filter(([status]) => status !== 200);
    if (bad.length > 0) failures.push(`${what} flood: answers other than 200: ${json(bad)}`);
  }
  const stats = server.store.cacheStats();
  if (
    stats.collections > cacheLimits.collections ||
    stats.orders > cacheLimits.ordersPerCollection * stats.collections
  ) {
    failures.push(`the query caches grew past their bounds: ${json(stats)}`);
  }
  if (server.ads.requests.size > adRequestLogLimit) {
    failures.push(`the ad request log holds ${server.ads.requests.size} entries`);
  }
  const write = await fetch(`${server.address}/admin/store/Posts/flood-check`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: json({ id: 1 }),
  });
  if (write.status !== 200) failures.push(`a write after the floods answered ${write.status}`);
  await fetch(`${server.address}/admin/store/Posts/flood-check`, { method: 'DELETE' });
  return failures;
}
