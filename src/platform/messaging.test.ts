// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventSourceLike } from '@/platform/documentStoreLocal';
import { FetchHttp } from '@/platform/http';
import { LocalMessaging, type RemoteMessage } from '@/platform/messaging';
import { fetchEventSource, startTestBackend, type TestBackend } from '@/testing/testBackend';

let backend: TestBackend | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await backend?.close();
  backend = undefined;
});

function received() {
  const seen: Record<'foreground' | 'opened' | 'background', RemoteMessage[]> = {
    foreground: [],
    opened: [],
    background: [],
  };
  return seen;
}

function listenAll(messaging: LocalMessaging, seen: ReturnType<typeof received>) {
  messaging.onMessage((message) => seen.foreground.push(message));
  messaging.onMessageOpenedApp((message) => seen.opened.push(message));
  messaging.onBackgroundMessage(async (message) => void seen.background.push(message));
}

describe('local push messaging', () => {
  it('keeps one token for the run and hands each message to the handler of its state', async () => {
    backend = await startTestBackend();
    let hidden = false;
    const messaging = new LocalMessaging(
      new FetchHttp(5000),
      backend.address,
      () => 'android',
      fetchEventSource,
      () => hidden,
    );
    const token = await messaging.getToken();
    expect(await messaging.getToken()).toBe(token);
    expect(await messaging.getAPNSToken()).toBeNull();
    const seen = received();
    listenAll(messaging, seen);
    await vi.waitFor(async () => {
      const { body } = await backend!.call('GET', '/admin/messaging/tokens');
      expect(body).toMatchObject({ tokens: [{ token, platform: 'android', connected: 1 }] });
    });

    const send = (state: string, data: Record<string, string>) =>
      backend!.call('POST', '/admin/push', { state, data, token });
    await send('foreground', { id: '1' });
    await send('opened', { id: '2' });
    await vi.waitFor(() => expect(seen.opened).toHaveLength(1));
    hidden = true;
    // While the page is hidden a message goes to the background handler, as the service hands it over.
    await send('foreground', { id: '3' });
    await vi.waitFor(() => expect(seen.background).toHaveLength(1));
    expect(seen.foreground.map((m) => m.data)).toEqual([{ id: '1' }]);
    expect(seen.opened.map((m) => m.data)).toEqual([{ id: '2' }]);
    expect(seen.background.map((m) => m.data)).toEqual([{ id: '3' }]);
    messaging.close();
  });

  it('answers no token while the service cannot be reached, and one once it can', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend = await startTestBackend();
    const http = new FetchHttp(5000);
    const post = vi.spyOn(http, 'post').mockRejectedValueOnce(new TypeError('fetch failed'));
    const messaging = new LocalMessaging(
      http,
      backend.address,
      () => 'web',
      fetchEventSource,
      () => false,
    );
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.getToken()).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('skips event texts that are not messages and goes on with the next', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend = await startTestBackend();
    // The local back end writes only well-formed events; a stream of ours carries the bad ones.
    let emit: ((text: string) => void) | undefined;
    const source = (): EventSourceLike => ({
      addEventListener: (_type, listener) => (emit = (data) => listener({ data } as MessageEvent)),
      close: () => undefined,
    });
    const messaging = new LocalMessaging(
      new FetchHttp(5000),
      backend.address,
      () => 'web',
      source,
      () => false,
    );
    const seen = received();
    listenAll(messaging, seen);
    await vi.waitFor(() => expect(emit).toBeDefined());
    for (const text of [
      '',
      'not json',
      'null',
      JSON.stringify({ state: 'foreground', data: { id: 5 } }),
      JSON.stringify({ state: 'background', data: { id: '6' } }),
      JSON.stringify({ state: 'opened', data: ['7'] }),
      JSON.stringify({ state: 'foreground', data: { id: '8' } }),
    ])
      emit!(text);
    expect(seen.foreground.map((m) => m.data)).toEqual([{ id: '8' }]);
    expect(seen.opened).toEqual([]);
    expect(seen.background).toEqual([]);
  });
});
