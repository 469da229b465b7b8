// For tests only: a local back end of the test's own, the platform pointed at it, and the
// administration routes that seed and change its content. Nothing in the app imports this.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EventSource as NodeEventSource } from 'undici';
import { start, type RunningServer, type StartOptions } from '../../server/start.ts';
import { readSettings } from '@/platform/settings';
import { toWireValue, type DocumentData } from '@/platform/documentStore';
import { LocalDocumentStore } from '@/platform/documentStoreLocal';
import { CapacitorPreferences } from '@/platform/preferences';
import { LocalMessaging } from '@/platform/messaging';
import { createPlatform, Platform } from '@/platform/Platform';
import { connectLoadersToControllers } from '@/Controllers/LoaderHookups';

export interface TestBackend {
  server: RunningServer;
  address: string;
  /** Sets a document's whole content through the administration route. */
  putDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  deleteDocument(collection: string, id: string): Promise<void>;
  /** Any administration or site route, answered as status and decoded JSON. */
  call(method: string, route: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  /** Stops the server (the app then finds no answer) and removes its data. */
  close(): Promise<void>;
}

/**
 * A server-sent event reader over fetch, for the jsdom tests, where undici's EventSource cannot
 * dispatch its events. It reads one connection and does not reconnect.
 */
export function fetchEventSource(url: string): EventSource {
  const listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  const controller = new AbortController();
  const emit = (type: string, data: string) =>
    listeners.get(type)?.forEach((listener) => listener({ data } as MessageEvent));
  void (async () => {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok || !response.body) return emit('error', '');
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      text += value;
      let end: number;
      while ((end = text.indexOf('\n\n')) >= 0) {
        const lines = text.slice(0, end).split('\n');
        text = text.slice(end + 2);
        const type = lines.find((line) => line.startsWith('event: '))?.slice(7) ?? 'message';
        const data = lines.filter((line) => line.startsWith('data: ')).map((line) => line.slice(6));
        if (data.length) emit(type, data.join('\n'));
      }
    }
  })().catch(() => undefined);
  return {
    addEventListener: (type: string, listener: (event: MessageEvent) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    close: () => controller.abort(),
  } as unknown as EventSource;
}

export async function startTestBackend(
  options: Pick<StartOptions, 'prayerClock'> = {},
): Promise<TestBackend> {
  connectLoadersToControllers();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-app-'));
  const server = await start({ port: 0, dataDir, appDir: path.join(dataDir, 'no-app'), ...options });
  const settings = readSettings({ VITE_BACKEND_KIND: 'local' }, server.address);
  const services = createPlatform(settings);
  // Node 20 has no EventSource of its own (and undici's needs the node test environment, not jsdom).
  services.documentStore = new LocalDocumentStore(settings.localBackendBase, {
    timeoutMs: settings.requestTimeoutMs,
    openEvents: (url) => new NodeEventSource(url) as unknown as EventSource,
  });
  // The node environment has no web storage for the plugin; the test's preferences live in a map.
  if (typeof localStorage === 'undefined') services.preferences = new CapacitorPreferences(mapBacking());
  const messaging = new LocalMessaging(
    services.http,
    settings.localBackendBase,
    () => 'web',
    fetchEventSource,
    () => false,
  );
  services.messaging = messaging;
  Platform.override(services);

  const call = async (method: string, route: string, body?: unknown) => {
    const response = await fetch(server.address + route, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
  };
  const expectOk = async (method: string, route: string, body?: unknown) => {
    const answer = await call(method, route, body);
    if (answer.status !== 200)
      throw new Error(`${method} ${route}: ${answer.status} ${JSON.stringify(answer.body)}`);
  };
  let closed = false;
  return {
    server,
    address: server.address,
    call,
    putDocument: (collection, id, data) =>
      expectOk(
        'PUT',
        `/admin/store/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
        toWireValue(data),
      ),
    deleteDocument: (collection, id) =>
      expectOk('DELETE', `/admin/store/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`),
    async close() {
      if (closed) return;
      closed = true;
      messaging.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      Platform.override(undefined);
    },
  };
}

/** Texts kept in a map, as the preferences plugin keeps them. */
export function mapBacking(texts = new Map<string, string>()) {
  return {
    texts,
    get: async ({ key }: { key: string }) => ({ value: texts.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void texts.set(key, value),
    remove: async ({ key }: { key: string }) => void texts.delete(key),
  };
}
