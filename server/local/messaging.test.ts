import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../start.ts';
import { call, useTestServers } from './testServer.ts';

const startServer = useTestServers();

/** Opens a token's event stream and collects its messages. */
async function listen(server: RunningServer, token: string) {
  const controller = new AbortController();
  const response = await fetch(`${server.address}/messaging/tokens/${token}/events`, {
    signal: controller.signal,
  });
  const messages: unknown[] = [];
  let text = '';
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      text += value;
      let end: number;
      while ((end = text.indexOf('\n\n')) >= 0) {
        const block = text.slice(0, end);
        text = text.slice(end + 2);
        const data = block.split('\n').find((line) => line.startsWith('data: '));
        if (block.startsWith('event: message') && data) messages.push(JSON.parse(data.slice(6)));
      }
    }
  })();
  return {
    status: response.status,
    messages,
    async close() {
      controller.abort();
      await reading;
    },
  };
}

async function connected(server: RunningServer, token: string, count: number) {
  await expect
    .poll(async () => {
      const { body } = await call(server, 'GET', '/admin/messaging/tokens');
      return body.tokens.find((info: { token: string }) => info.token === token)?.connected;
    })
    .toBe(count);
}

describe('push messaging', () => {
  it('gives each app instance its own token and delivers to one token or to all', async () => {
    const server = await startServer();
    const first = (await call(server, 'POST', '/messaging/tokens', { platform: 'android' })).body.token;
    const second = (await call(server, 'POST', '/messaging/tokens', { platform: 'web' })).body.token;
    expect(first).not.toBe(second);
    const a = await listen(server, first);
    const b = await listen(server, second);
    expect(a.status).toBe(200);
    await connected(server, first, 1);
    await connected(server, second, 1);

    const data = { id: '123', categories: '7', link: 'https://news.example/123-x' };
    expect((await call(server, 'POST', '/admin/push', { data, state: 'foreground' })).body).toMatchObject({
      delivered: 2,
    });
    const one = await call(server, 'POST', '/admin/push', {
      data: { id: '9' },
      state: 'opened',
      token: second,
    });
    expect(one.body.delivered).toBe(1);

    await expect.poll(() => b.messages.length).toBe(2);
    expect(a.messages).toEqual([{ messageId: expect.any(String), state: 'foreground', data }]);
    expect(b.messages[1]).toMatchObject({ state: 'opened', data: { id: '9' } });
    await a.close();
    await b.close();
    await connected(server, first, 0);
    // A token without an open stream is still known; a message to it reaches nobody.
    expect(
      (await call(server, 'POST', '/admin/push', { data, state: 'opened', token: first })).body,
    ).toMatchObject({ delivered: 0 });
  });

  it('answers a HEAD of an event stream with its headers at once, connecting no app', async () => {
    const server = await startServer();
    const token = (await call(server, 'POST', '/messaging/tokens', { platform: 'web' })).body.token;
    const head = await fetch(`${server.address}/messaging/tokens/${token}/events`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-type')]).toEqual([
      200,
      'text/event-stream; charset=utf-8',
    ]);
    expect(
      (await fetch(`${server.address}/messaging/tokens/${'x'.repeat(24)}/events`, { method: 'HEAD' })).status,
    ).toBe(404);
    await connected(server, token, 0);
  });

  it('refuses unknown tokens and malformed requests', async () => {
    const server = await startServer();
    expect((await listen(server, 'x'.repeat(32))).status).toBe(404);
    const cases: [string, string, unknown, number][] = [
      ['POST', '/messaging/tokens', {}, 400],
      ['POST', '/messaging/tokens', { platform: 'windows' }, 400],
      ['POST', '/messaging/tokens', { platform: 'web', extra: 1 }, 400],
      ['POST', '/admin/push', { data: {}, state: 'background' }, 400],
      ['POST', '/admin/push', { data: { id: 123 }, state: 'foreground' }, 400],
      ['POST', '/admin/push', { data: {}, state: 'foreground', topic: 'news' }, 400],
      ['POST', '/admin/push', { state: 'foreground' }, 400],
      ['POST', '/admin/push', { data: {}, state: 'foreground', token: 'y'.repeat(32) }, 404],
      ['GET', '/messaging/tokens/..%2F..%2Fadmin/events', undefined, 400],
    ];
    for (const [method, route, body, status] of cases) {
      expect([route, body, (await call(server, method, route, body)).status]).toEqual([route, body, status]);
    }
  });
});

describe('realtime database', () => {
  it('writes the given entries of a node and leaves the others', async () => {
    const server = await startServer();
    const node = '/realtime/UsersNotificationToken';
    await call(server, 'PATCH', node, { DEVICEA: 'token-a', DEVICEB: 'token-b' });
    const answer = await call(server, 'PATCH', node, { DEVICEA: 'token-a2', DEVICEC: 'token-c' });
    expect(answer).toEqual({ status: 200, body: { DEVICEA: 'token-a2', DEVICEC: 'token-c' } });
    expect((await call(server, 'GET', '/admin' + node)).body.entries).toEqual({
      DEVICEA: 'token-a2',
      DEVICEB: 'token-b',
      DEVICEC: 'token-c',
    });
    // The other node is its own map.
    expect((await call(server, 'GET', '/admin/realtime/UsersNotificationAPNToken')).body.entries).toEqual({});
  });

  it('refuses other nodes, keys the database does not allow and values that are not texts', async () => {
    const server = await startServer();
    const cases: [string, unknown][] = [
      ['/realtime/Posts', { A: 'x' }],
      ['/realtime/UsersNotificationToken', {}],
      ['/realtime/UsersNotificationToken', { 'A.B': 'x' }],
      ['/realtime/UsersNotificationToken', { 'A/B': 'x' }],
      ['/realtime/UsersNotificationToken', { A$: 'x' }],
      ['/realtime/UsersNotificationToken', { A: 5 }],
      ['/realtime/UsersNotificationToken', { A: '' }],
      ['/realtime/UsersNotificationToken', ['A']],
    ];
    for (const [route, body] of cases) {
      expect([route, body, (await call(server, 'PATCH', route, body)).status]).toEqual([route, body, 400]);
    }
    expect((await call(server, 'GET', '/admin/realtime/UsersNotificationToken')).body.entries).toEqual({});
  });
});
