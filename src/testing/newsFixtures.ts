// For tests only: post and category documents as the store holds them, seeded through the
// administration routes of a test back end.
import { afterEach, beforeEach, vi } from 'vitest';
import { MyCategory } from '@/Classes/MyCategories';
import { MyComments } from '@/Classes/MyComments';
import { MyPost } from '@/Classes/MyPosts';
import { MyOfflineController } from '@/Controllers/MyOfflineMode';
import { MyPostController } from '@/Controllers/PostController';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { MyLoaders } from '@/database/MyLoaders';
import type { DocumentData } from '@/platform/documentStore';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';
import { Timestamp } from '@/platform/Timestamp';
import { seedNews } from '../../server/local/seed.ts';

/** 1 January 2021 00:00:00 UTC; post n is published n minutes later, so higher ids are newer. */
export const firstPostMillis = 1609459200000;

export function postDocument(id: number, overrides: DocumentData = {}): DocumentData {
  return {
    content: `<p>نص الخبر رقم ${id}</p>`,
    categories: [id % 2 === 0 ? 12 : 59, 3],
    id,
    imageURl: `http://127.0.0.1/news/wp-content/uploads/${id}.jpg`,
    date: Timestamp.fromMillis(firstPostMillis + id * 60_000),
    title: `خبر ${id}`,
    guid: `http://127.0.0.1/news/?p=${id}`,
    postPage: 1,
    theAuthor: { name: 'هيئة التحرير' },
    liked: false,
    link: `http://127.0.0.1/news/${id}-khabar`,
    keywords: ['خبر', String(id)],
    ...overrides,
  };
}

export async function seedPosts(backend: TestBackend, ids: Iterable<number>, overrides: DocumentData = {}) {
  for (const id of ids) await backend.putDocument('Posts', String(id), postDocument(id, overrides));
}

/** Fills the back end with the first start's seed content: its posts, categories and pictures. */
export function seedFirstStartNews({ server }: TestBackend): void {
  seedNews(server.db, server.store, server.news, `${server.address}/news`);
}

export const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Puts the news state of the run back to a first start: the shared lists, the loaders' and the
 * post controller's state and the device store.
 */
export function resetNewsState(): void {
  localStorage.clear();
  MyPost.allMyPosts.length = 0;
  MyCategory.listOfMe.length = 0;
  MyComments.listOfMe.length = 0;
  MyFirebaseLoaders.resetForTests();
  MyLoaders.resetForTests();
  MyPostController.resetForTests();
  MyOfflineController.resetForTests();
}

/**
 * Gives each test of the file a fresh news state and its own local back end (closed after the test),
 * with the debug console silenced. Call the result inside a test to reach the back end.
 */
export function newsBackendForEachTest(): () => TestBackend {
  let backend: TestBackend | undefined;
  beforeEach(async () => {
    resetNewsState();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend = await startTestBackend();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await backend?.close();
    backend = undefined;
  });
  return () => {
    if (!backend) throw new Error('The test back end runs only inside a test');
    return backend;
  };
}
