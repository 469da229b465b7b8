import { createServer, type Server, type ServerResponse } from 'node:http';
import { connect, createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventSource as NodeEventSource } from 'undici';
import { collectionRef, documentRef, type DocumentSnapshot } from '@/platform/documentStore';
import { LocalDocumentStore } from '@/platform/documentStoreLocal';
import { FetchHttp } from '@/platform/http';
import { LocalRealtimeDatabase } from '@/platform/realtimeDatabase';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';

// A network that takes a request and never answers it, whole or in part: every request ends at
// its time limit, and a watch that stops answering is opened again.

const limit = 300;

/** A server that answers nothing, or only the start of an answer, and holds the line open. */
async function holdingServer(): Promise<{ address: string; close(): Promise<void> }> {
  const held: ServerResponse[] = [];
  const server: Server = createServer((request, response) => {
    held.push(response);
    if (request.url?.includes('part')) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"docs": [');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    close: async () => {
      held.forEach((response) => response.destroy());
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('requests on a network that does not answer', () => {
  let held: Awaited<ReturnType<typeof holdingServer>>;
  beforeEach(async () => {
    held = await holdingServer();
  });
  afterEach(() => held.close());

  it.each([
    ['no answer at all', '/none'],
    ['an answer whose body never ends', '/part'],
  ])('fail at the time limit with %s', async (_, path) => {
    const http = new FetchHttp(limit);
    const store = new LocalDocumentStore(held.address + path, { timeoutMs: limit });
    const started = Date.now();
    await expect(http.get(`${held.address}${path}?appid=secret`)).rejects.toMatchObject({
      name: 'RequestTimeoutError',
      message: expect.not.stringContaining('secret'),
    });
    await expect(store.query(collectionRef('Posts'))).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await expect(store.getDocument(documentRef('App', 'AppConfig'))).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
    // Each waited for its limit, not for ever (the test's own time-out would say so) nor less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * limit - 30);
  });

  it('fail at the time limit for a write to the realtime database that gets no answer', async () => {
    await expect(
      new LocalRealtimeDatabase(held.address, limit).update('UsersNotificationToken', { a: 'b' }),
    ).rejects.toMatchObject({ name: 'RequestTimeoutError' });
  });
});

/** A TCP relay to the back end whose open connections can be frozen: they stay open and carry nothing. */
async function relayTo(target: string): Promise<{ address: string; freeze(): void; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  const pairs: [Socket, Socket][] = [];
  const relay: TcpServer = createTcpServer((client) => {
    const upstream = connect(Number(port), hostname);
    client.pipe(upstream);
    upstream.pipe(client);
    const closeBoth = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', closeBoth);
    upstream.on('error', closeBoth);
    pairs.push([client, upstream]);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    address: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    freeze: () => {
      for (const [client, upstream] of pairs.splice(0)) {
        upstream.unpipe(client);
        client.unpipe(upstream);
        upstream.pause();
      }
    },
    close: async () => {
      for (const [client, upstream] of pairs) {
        client.destroy();
        upstream.destroy();
      }
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}

describe('a watch on a network that stops answering', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  it('is reopened and hears the document as it is now', async () => {
    const relay = await relayTo(backend.address);
    const store = new LocalDocumentStore(relay.address, {
      timeoutMs: limit,
      watchSilenceMs: 600,
      openEvents: (url) => new NodeEventSource(url) as unknown as EventSource,
    });
    const seen: DocumentSnapshot[] = [];
    const stop = store.watchDocument(documentRef('App', 'AppConfig'), (snapshot) => seen.push(snapshot));
    try {
      await expect.poll(() => seen.length).toBe(1);
      relay.freeze();
      await backend.putDocument('App', 'AppConfig', { allowAds: true });
      await expect.poll(() => seen.at(-1)?.data, { timeout: 5000 }).toEqual({ allowAds: true });
    } finally {
      stop();
      await relay.close();
    }
  });
});
