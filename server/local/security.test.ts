import { describe, expect, it } from 'vitest';
import net from 'node:net';
import { serverLimits, type RunningServer } from '../start.ts';
import { rawRequest } from '../fuzz/rawHttp.ts';
import { adminPageHtml } from './adminPage.ts';
import Fastify from 'fastify';
import { adminRouteCheck, adminScope, hashSource } from './security.ts';
import { useTestServers } from './testServer.ts';

const startServer = useTestServers();

interface Attempt {
  method?: 'GET' | 'PUT' | 'POST' | 'DELETE';
  url: string;
  remoteAddress?: string;
  host?: string;
  headers?: Record<string, string>;
}

async function attempt(
  server: RunningServer,
  { method = 'GET', url, remoteAddress, host, headers }: Attempt,
) {
  const answer = await server.app.inject({
    method,
    url,
    remoteAddress: remoteAddress ?? '127.0.0.1',
    headers: { host: host ?? `127.0.0.1:${server.port}`, ...headers },
    ...(method === 'PUT' ? { payload: { anonymousComments: false } } : {}),
  });
  return answer.statusCode;
}

describe('the administration guard', () => {
  const spellings = ['/admin/news/settings', '/%61dmin/news/settings', '/adm%69n/news/settings'];

  it.each(spellings)('refuses %s to another machine, whatever the method', async (url) => {
    const server = await startServer();
    for (const method of ['GET', 'PUT'] as const) {
      expect(await attempt(server, { method, url, remoteAddress: '192.168.1.20' })).toBe(403);
    }
    expect(
      await attempt(server, {
        method: 'POST',
        url: '/%61dmin/news/comments/1/approve',
        remoteAddress: '203.0.113.9',
      }),
    ).toBe(403);
    expect(server.news.settings.anonymousComments).toBe(true);
  });

  it.each([
    ['its own address', {}, 200],
    ['localhost', { host: 'localhost:PORT' }, 200],
    ['the IPv6 loopback', { host: '[::1]:PORT', remoteAddress: '::1' }, 200],
    ['a foreign host name (DNS rebinding)', { host: 'evil.example:PORT' }, 403],
    ['another port', { host: '127.0.0.1:1' }, 403],
    ['no port at all', { host: '127.0.0.1' }, 403],
  ])('answers a loopback request addressed to %s', async (_case, given, status) => {
    const server = await startServer();
    const host = (given as { host?: string }).host?.replace('PORT', String(server.port));
    expect(await attempt(server, { ...given, host, url: '/admin/news/settings' })).toBe(status);
  });

  it.each([
    ['no Origin (a tool, a test)', {}, 200],
    ['its own origin', { origin: 'ORIGIN', 'sec-fetch-site': 'same-origin' }, 200],
    ['a foreign origin', { origin: 'http://evil.example' }, 403],
    ['a page of localhost on another port', { origin: 'http://localhost:1' }, 403],
    ['a sandboxed frame', { origin: 'null' }, 403],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site page of another port', { 'sec-fetch-site': 'same-site' }, 403],
  ])('takes a write sent with %s only from its own pages', async (_case, given, status) => {
    const server = await startServer();
    const headers = Object.fromEntries(
      Object.entries(given).map(([name, value]) => [
        name,
        value.replace('ORIGIN', `http://127.0.0.1:${server.port}`),
      ]),
    );
    expect(await attempt(server, { method: 'PUT', url: '/admin/news/settings', headers })).toBe(status);
    expect(server.news.settings.anonymousComments).toBe(status !== 200);
  });

  it('lets other machines in when told to, still only to its own names', async () => {
    const server = await startServer({ remoteAdmin: true });
    expect(await attempt(server, { url: '/admin/news/settings', remoteAddress: '192.168.1.20' })).toBe(200);
    expect(
      await attempt(server, {
        url: '/admin/news/settings',
        remoteAddress: '192.168.1.20',
        host: 'evil.example',
      }),
    ).toBe(403);
  });
});

describe('routes under the administration prefix', () => {
  it('answer only inside the guarded scope: one registered outside it is closed to everyone', async () => {
    const app = Fastify({ logger: false });
    adminRouteCheck(app);
    app.get('/admin/forgotten', async () => ({ open: true }));
    await adminScope(app, { remoteAdmin: false, host: '127.0.0.1', port: () => 80 }, (admin) => {
      admin.get('/kept', async () => ({ open: true }));
    });
    const status = async (url: string) =>
      (await app.inject({ url, remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1' } })).statusCode;
    expect(await status('/admin/kept')).toBe(200);
    expect(await status('/%61dmin/kept')).toBe(200);
    expect(await status('/admin/forgotten')).toBe(403);
    expect(await status('/%61dmin/forgotten')).toBe(403);
    await app.close();
  });
});

describe('security headers', () => {
  it('marks every answer: JSON, errors, unknown routes, pictures, post pages and watch streams', async () => {
    const server = await startServer();
    server.store.set('Posts', '5', { title: 'خبر' });
    const answers = await Promise.all(
      [
        '/health',
        '/store/Posts/5',
        '/store/Posts/..%2F',
        '/nothing',
        '/news/5-x',
        '/news/wp-content/uploads/2026/12/5-sport.svg',
      ].map((path) => fetch(server.address + path)),
    );
    const watch = await fetch(`${server.address}/store/App/x/watch`);
    for (const answer of [...answers, watch]) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    }
    await watch.body?.cancel();
  });

  it('lets only its own script and style run on the administration page, framed by nobody', async () => {
    const server = await startServer();
    const answer = await fetch(`${server.address}/admin`);
    const policy = answer.headers.get('content-security-policy')!;
    const html = await answer.text();
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
    expect(policy).toContain(`script-src ${hashSource(script)}`);
    expect(policy).toContain(`style-src ${hashSource(style)}`);
    expect(html).toBe(adminPageHtml(undefined));
  });

  it('gives the app a policy that names the hash of each of its inline scripts', async () => {
    const { mkdtempSync, rmSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const appDir = mkdtempSync(path.join(tmpdir(), 'zelnova-app-dir-'));
    const inline = 'document.title = "x";';
    writeFileSync(
      path.join(appDir, 'index.html'),
      `<script>${inline}</script><script type="module" src="/a.js"></script>`,
    );
    const server = await startServer({ appDir });
    const policy = (await fetch(`${server.address}/`)).headers.get('content-security-policy')!;
    expect(policy).toContain(`script-src 'self' ${hashSource(inline)}`);
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    rmSync(appDir, { recursive: true, force: true });
  });
});

describe('failures of the server itself', () => {
  it('answers a generic JSON error and logs the request id without the body', async () => {
    const lines: string[] = [];
    const server = await startServer({ logStream: { write: (line) => lines.push(line) } });
    // The database goes away under the server: every store route now fails inside.
    server.db.close();
    const answer = await fetch(`${server.address}/store/Posts/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        limit: 5,
        where: [{ field: 'keywords', op: 'array-contains-any', value: ['سر-الطلب'] }],
      }),
    });
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({ error: 'internal', message: 'the document store failed' });
    const logged = lines.map((line) => JSON.parse(line) as { level: number; reqId?: string });
    expect(logged.some((line) => line.level >= 50 && typeof line.reqId === 'string')).toBe(true);
    expect(lines.join('\n')).not.toContain('سر-الطلب');
  });
});

describe('analytics refusals and paging', () => {
  const post = (server: RunningServer, body: unknown) =>
    fetch(`${server.address}/analytics/screen-views`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([
    ['a flag as the time', { screenName: 'A', deviceId: 'd', at: true }],
    ['a text as the time', { screenName: 'A', deviceId: 'd', at: '1' }],
    ['a time beyond the year 9999', { screenName: 'A', deviceId: 'd', at: 253_402_300_800_000 }],
    ['a list as the device', { screenName: 'A', deviceId: ['d'], at: 1 }],
  ])('refuses a screen view with %s', async (_case, body) => {
    const server = await startServer();
    expect((await post(server, body)).status).toBe(400);
  });

  it('refuses a repeated device and pages the list', async () => {
    const server = await startServer();
    for (let at = 1; at <= 3; at++) await post(server, { screenName: 'A', deviceId: 'd', at });
    expect((await fetch(`${server.address}/analytics/screen-views?deviceId=a&deviceId=b`)).status).toBe(400);
    const first = await (await fetch(`${server.address}/analytics/screen-views?limit=2`)).json();
    expect(first.screenViews.map((view: { at: number }) => view.at)).toEqual([1, 2]);
    const rest = await (
      await fetch(`${server.address}/analytics/screen-views?limit=2&after=${first.next}`)
    ).json();
    expect(rest).toEqual({ screenViews: [{ id: 3, screenName: 'A', deviceId: 'd', at: 3 }] });
  });
});

describe('connection limits', () => {
  it('closes connections from one address beyond its cap at once, and answers again once they go', async () => {
    const server = await startServer();
    let closed = 0;
    const sockets = await Promise.all(
      Array.from(
        { length: serverLimits.maxConnectionsPerAddress + 4 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(server.port, '127.0.0.1', () => resolve(socket));
            socket.on('close', () => {
              closed++;
              resolve(socket);
            });
            socket.on('error', () => {});
          }),
      ),
    );
    await expect.poll(() => closed).toBe(4);
    sockets.forEach((socket) => socket.destroy());
    // The server hears of the closes a moment later; until then a new connection may still be refused.
    const health = `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nconnection: close\r\n\r\n`;
    await expect
      .poll(
        async () =>
          (
            await rawRequest({
              host: '127.0.0.1',
              port: server.port,
              parts: [health],
              waitMilliseconds: 1000,
            })
          ).status,
      )
      .toBe(200);
  });
});

describe('watch streams', () => {
  it('answers a HEAD at once, without a stream', async () => {
    const server = await startServer();
    const answer = await fetch(`${server.address}/store/App/AppConfig/watch`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
  });
});
