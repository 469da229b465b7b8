import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { analyticsRoutes } from './local/analytics.ts';
import { openDatabase } from './local/database.ts';
import { namedNewsOrigin } from './contentPolicy.ts';
import { start, type RunningServer } from './start.ts';

const running: RunningServer[] = [];
const dirs: string[] = [];

async function startServer(dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-server-'))) {
  dirs.push(dataDir);
  const server = await start({ port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
  running.push(server);
  return server;
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

const postView = (server: RunningServer, body: unknown) =>
  fetch(`${server.address}/analytics/screen-views`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the local back end', () => {
  it('starts on a free port and answers its health route', async () => {
    const [a, b] = [await startServer(), await startServer()];
    expect(a.port).not.toBe(b.port);
    expect(await (await fetch(`${a.address}/health`)).json()).toEqual({ status: 'ok' });
  });

  it('records screen views per device and keeps them across restarts of the same data directory', async () => {
    const first = await startServer();
    expect((await postView(first, { screenName: 'MyHomePAge', deviceId: 'd1', at: 1 })).status).toBe(201);
    expect((await postView(first, { screenName: 'MyArticlePage', deviceId: 'd2', at: 2 })).status).toBe(201);
    const dataDir = dirs[0];
    await first.close();
    running.splice(0);

    const second = await start({ port: 0, dataDir });
    running.push(second);
    const response = await fetch(`${second.address}/analytics/screen-views?deviceId=d1`);
    expect(await response.json()).toEqual({
      screenViews: [{ id: 1, screenName: 'MyHomePAge', deviceId: 'd1', at: 1 }],
    });
  });

  it.each([
    ['a missing screen name', { deviceId: 'd', at: 1 }],
    ['an empty screen name', { screenName: '', deviceId: 'd', at: 1 }],
    ['a time that is not a whole number', { screenName: 'A', deviceId: 'd', at: 'soon' }],
    ['an unknown member', { screenName: 'A', deviceId: 'd', at: 1, extra: true }],
  ])('refuses a screen view with %s and stores nothing', async (_case, body) => {
    const server = await startServer();
    const response = await postView(server, body);
    expect(response.status).toBe(400);
    expect((await response.json()).message).toBeTruthy();
    expect(await (await fetch(`${server.address}/analytics/screen-views`)).json()).toEqual({
      screenViews: [],
    });
  });

  it('keeps the latest screen views once more are reported than the log keeps', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-views-'));
    dirs.push(dataDir);
    const db = openDatabase(dataDir);
    const app = Fastify();
    analyticsRoutes(app, db, 3);
    for (let at = 1; at <= 7; at++) {
      const payload = { screenName: 'MyHomePAge', deviceId: 'd', at };
      expect((await app.inject({ method: 'POST', url: '/analytics/screen-views', payload })).statusCode).toBe(
        201,
      );
    }
    const listed = (await app.inject({ method: 'GET', url: '/analytics/screen-views' })).json();
    expect(listed.screenViews.map((view: { at: number }) => view.at)).toEqual([4, 5, 6, 7]);
    await app.close();
    db.close();
  });

  it('refuses malformed JSON with a 400', async () => {
    const server = await startServer();
    const response = await fetch(`${server.address}/analytics/screen-views`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"screenName":',
    });
    expect(response.status).toBe(400);
  });
});

describe('the administration routes', () => {
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['203.0.113.9', 403],
  ])('answer a request from %s with %i', async (remoteAddress, status) => {
    const server = await startServer();
    const response = await server.app.inject({
      method: 'GET',
      url: '/admin/store/Posts',
      remoteAddress,
      headers: { host: `127.0.0.1:${server.port}` },
    });
    expect(response.statusCode).toBe(status);
    // The app's own routes stay open to every reader.
    expect((await server.app.inject({ method: 'GET', url: '/health', remoteAddress })).statusCode).toBe(200);
  });
});

describe("the built app's files", () => {
  /** A small build: a page, a hashed script and a picture, with compressed copies as the build writes them. */
  async function startWithApp() {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-server-'));
    dirs.push(dataDir);
    const appDir = path.join(dataDir, 'app');
    const script = 'export const feed = "' + 'أخبار '.repeat(200) + '";\n';
    const page =
      '<!doctype html><html><head><title>t</title></head><body>' + 'x'.repeat(400) + '</body></html>';
    mkdirSync(path.join(appDir, 'static'), { recursive: true });
    mkdirSync(path.join(appDir, 'assets', 'images'), { recursive: true });
    for (const [file, content] of [
      ['index.html', page],
      ['static/main-Ab12Cd34.js', script],
    ] as const) {
      writeFileSync(path.join(appDir, file), content);
      writeFileSync(path.join(appDir, file + '.br'), brotliCompressSync(content));
      writeFileSync(path.join(appDir, file + '.gz'), gzipSync(content));
    }
    writeFileSync(path.join(appDir, 'assets', 'images', 'crop.png'), Buffer.from([137, 80, 78, 71]));
    const server = await start({ port: 0, dataDir, appDir });
    running.push(server);
    return { server, script, page };
  }

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ] as const)('sends the %s copy to a client that takes %s', async (accepted, sent, decode) => {
    const { server, script } = await startWithApp();
    const answer = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const url = new URL(`${server.address}/static/main-Ab12Cd34.js`);
        const request = httpGet(url, { headers: { 'accept-encoding': accepted } }, (response) => {
          const parts: Buffer[] = [];
          response.on('data', (part: Buffer) => parts.push(part));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(parts) }));
        });
        request.on('error', reject);
      },
    );
    expect(answer.headers['content-encoding']).toBe(sent);
    expect(answer.headers['vary']).toBe('accept-encoding');
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(decode(answer.body).toString()).toBe(script);
  });

  it('keeps hashed files for a year, pictures for a day, and has the page checked every time', async () => {
    const { server, page } = await startWithApp();
    const cacheOf = async (address: string) => {
      const answer = await fetch(server.address + address);
      expect(answer.status).toBe(200);
      return { policy: answer.headers.get('cache-control'), body: await answer.text() };
    };
    expect((await cacheOf('/static/main-Ab12Cd34.js')).policy).toBe('public, max-age=31536000, immutable');
    expect((await cacheOf('/assets/images/crop.png')).policy).toBe('public, max-age=86400');
    const home = await cacheOf('/');
    expect(home.policy).toBe('no-cache');
    expect(home.body).toBe(page);
  });
});

describe("the local build's content policy", () => {
  it.each([
    ['http://192.168.1.20:8000', 'http://192.168.1.20:8000'],
    ['https://news.example', 'https://news.example'],
    // Only a bare origin counts: a path, another scheme or policy text is not one.
    ['http://news.example/blog', undefined],
    ['javascript:alert(1)', undefined],
    ["http://news.example; script-src 'unsafe-inline'", undefined],
    ['', undefined],
  ])('takes %j from the page as the news origin %j', (named, origin) => {
    expect(namedNewsOrigin(`<head><meta name="zelnova-news-site" content="${named}"></head>`)).toBe(origin);
  });

  /** Starts the embedded default on a one-page build whose head holds `head`; gives the two policies. */
  async function policiesWith(head: string) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-server-'));
    dirs.push(dataDir);
    const appDir = path.join(dataDir, 'app');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><html><head>${head}</head><body></body></html>`,
    );
    writeFileSync(path.join(appDir, 'offlineWorker.js'), 'self.addEventListener("fetch", () => {});\n');
    const server = await start({ port: 0, dataDir, appDir });
    running.push(server);
    const policy = async (file: string) =>
      (await fetch(`${server.address}/${file}`)).headers.get('content-security-policy') ?? '';
    const directive = (text: string, name: string) => text.split('; ').find((part) => part.startsWith(name));
    return {
      pictures: directive(await policy(''), 'img-src '),
      worker: directive(await policy('offlineWorker.js'), 'connect-src '),
    };
  }

  it('lets in the pictures of the plain-http news site the build names, and only https without one', async () => {
    expect(await policiesWith('<meta name="zelnova-news-site" content="http://192.168.1.20:8000">')).toEqual({
      pictures: "img-src 'self' data: blob: https: http://192.168.1.20:8000",
      worker: "connect-src 'self' https: http://192.168.1.20:8000",
    });
    expect(await policiesWith('<title>t</title>')).toEqual({
      pictures: "img-src 'self' data: blob: https:",
      worker: "connect-src 'self' https:",
    });
  });
});
