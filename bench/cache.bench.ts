import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { Benchmark } from './run.ts';
import { summarise } from './stats.ts';

// Rewriting the offline cache of 1,000 posts, as every page load does once the feed is that long.
// The app's own modules are loaded through Vite (aliases, import.meta.env) into Node, with jsdom
// giving Capacitor's web Preferences the localStorage it writes to, as in the browser build. The
// same save is also timed on a store that only keeps the list in memory, which isolates the cost
// of turning the posts into their JSON texts.

// jsdom ships without type declarations; this is the little of it used here.
interface Dom {
  window: Window & { close(): void };
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { url: string }) => Dom;
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const postCount = 1000;
const rounds = 60;
const warmUp = 5;

type OfflineModule = typeof import('../src/Controllers/MyOfflineMode.ts');
type PostsModule = typeof import('../src/Classes/MyPosts.ts');
type PlatformModule = typeof import('../src/platform/Platform.ts');
type TimestampModule = typeof import('../src/platform/Timestamp.ts');
type PreferencesStore = import('../src/platform/preferences.ts').PreferencesStore;

function memoryStore(): PreferencesStore {
  const values = new Map<string, unknown>();
  const read = async <T>(key: string) => (values.has(key) ? (values.get(key) as T) : null);
  const write = async (key: string, value: unknown) => void values.set(key, value);
  return {
    getString: read<string>,
    setString: write,
    getStringList: read<string[]>,
    setStringList: (key, value) => write(key, [...value]),
    getInt: read<number>,
    setInt: write,
    getBool: read<boolean>,
    setBool: write,
    remove: async (key) => void values.delete(key),
  };
}

async function timeSaves(save: () => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < warmUp + rounds; i++) {
    const began = performance.now();
    await save();
    if (i >= warmUp) samples.push(performance.now() - began);
  }
  return samples;
}

const benchmark: Benchmark = async () => {
  const dom = new JSDOM('<!doctype html><html></html>', { url: 'http://127.0.0.1/' });
  const globals = globalThis as Record<string, unknown>;
  globals.window = dom.window;
  globals.localStorage = dom.window.localStorage;

  const vite = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const load = (file: string) => vite.ssrLoadModule(path.join(root, file));
    const { MyOfflineController } = (await load('src/Controllers/MyOfflineMode.ts')) as OfflineModule;
    const { MyPost } = (await load('src/Classes/MyPosts.ts')) as PostsModule;
    const { Platform } = (await load('src/platform/Platform.ts')) as PlatformModule;
    const { Timestamp } = (await load('src/platform/Timestamp.ts')) as TimestampModule;

    const body = '<p>' + 'نص الخبر كما ينشره الموقع، فقرة بعد فقرة. '.repeat(20) + '</p>';
    MyPost.allMyPosts.length = 0;
    for (let id = postCount; id >= 1; id--) {
      MyPost.allMyPosts.push(
        new MyPost({
          content: `${body}<p><a href="http://127.0.0.1/news/${id}">المزيد</a></p>`,
          categories: 12,
          id,
          imageURl: `http://127.0.0.1/news/wp-content/uploads/${id}.jpg`,
          date: Timestamp.fromMillis(1609459200000 + id * 60_000),
          title: `عنوان الخبر رقم ${id} في صفحة الأخبار`,
          guid: `http://127.0.0.1/news/?p=${id}`,
          postPage: 1,
          theAuthor: { name: 'هيئة التحرير' },
          liked: id % 7 === 0,
          link: `http://127.0.0.1/news/${id}-khabar`,
        }),
      );
    }

    const localStorageSamples = await timeSaves(() => MyOfflineController.saveOfflineElementsPosts());
    const stored = dom.window.localStorage.getItem('CapacitorStorage.MyPosts') ?? '';
    Platform.override({ ...Platform.get(), preferences: memoryStore() });
    const memorySamples = await timeSaves(() => MyOfflineController.saveOfflineElementsPosts());
    Platform.override(undefined);

    const onStorage = summarise(localStorageSamples);
    const inMemory = summarise(memorySamples);
    const note = `${postCount} posts, ${(stored.length / 1024).toFixed(0)} K characters`;
    return [
      {
        name: 'offline cache save, 1,000 posts, localStorage: median',
        value: onStorage.median,
        unit: 'ms',
        note,
      },
      { name: 'offline cache save, 1,000 posts, localStorage: p95', value: onStorage.p95, unit: 'ms', note },
      {
        name: 'offline cache save, 1,000 posts, in-memory store: median',
        value: inMemory.median,
        unit: 'ms',
      },
      { name: 'offline cache save, 1,000 posts, in-memory store: p95', value: inMemory.p95, unit: 'ms' },
    ];
  } finally {
    await vite.close();
    dom.window.close();
  }
};

export default benchmark;
