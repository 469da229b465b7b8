// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import { MyOfflineController } from '@/Controllers/MyOfflineMode';
import { offlineCategoriesKey, offlinePostsKey } from '@/Shared/StorageKeys';
import { MyPostController } from '@/Controllers/PostController';
import { builtInCategoryName, MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import {
  firstPostMillis,
  postDocument,
  range,
  seedPosts,
  newsBackendForEachTest,
} from '@/testing/newsFixtures';
import { Timestamp } from '@/platform/Timestamp';
import { Platform } from '@/platform/Platform';
import { CapacitorPreferences, type TextBacking } from '@/platform/preferences';

const backend = newsBackendForEachTest();
const preferences = () => Platform.get().preferences;

/** An online run: categories and three pages of posts, one of them liked. */
async function onlineRun() {
  await backend().putDocument('Category', '12', { id: 12, name: 'سياسة', color: 0xff1d2c37 });
  await backend().putDocument('Category', '59', { id: 59, name: 'فيديو', color: 0xff00aae1 });
  await seedPosts(backend(), range(1, 30));
  await MyFirebaseLoaders.loadCategory();
  await MyFirebaseLoaders.loadThosePostsPerPage();
  await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 2 });
  await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 3 });
  await MyPostController.setThisPostAsLikedFlag(MyPost.allMyPosts[4]);
}

/**
 * The browser's storage with room for `limit` characters of keys and values over all entries, as
 * browsers bound it per origin: a write that would pass it is refused with the browser's error and
 * leaves the entry as it was.
 */
function storageWithRoomFor(limit: number): TextBacking & { used(): number } {
  const values = new Map<string, string>();
  const used = () => [...values].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    used,
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      const after =
        used() - (values.has(key) ? key.length + values.get(key)!.length : 0) + key.length + value.length;
      if (after > limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      values.set(key, value);
    },
    remove: async ({ key }) => void values.delete(key),
  };
}

/** Points the app's preferences at a storage of the given room, holding the other entries given. */
async function useStorage(limit: number, others: Record<string, string> = {}) {
  const storage = storageWithRoomFor(limit);
  for (const [key, value] of Object.entries(others)) await storage.set({ key, value });
  Platform.override({ ...Platform.get(), preferences: new CapacitorPreferences(storage) });
  return storage;
}

describe('the offline cache', () => {
  it('gives an offline start the 30 posts and the categories of the last online run', async () => {
    await onlineRun();
    const posts = [...MyPost.allMyPosts];
    const categories = [...MyCategory.listOfMe];
    // The liked flag lives on the post object; the cache holds it from the next save on.
    await MyOfflineController.saveOfflineElementsPosts();
    MyPost.allMyPosts.length = 0;
    MyCategory.listOfMe.length = 0;

    await backend().server.close();
    await MyOfflineController.getOfflineElementsPosts();
    await MyFirebaseLoaders.loadCategory({ getFromSP: true });

    expect(MyPost.allMyPosts).toHaveLength(30);
    MyPost.allMyPosts.forEach((post, i) => {
      expect(post.theAuthor).toEqual(posts[i].theAuthor);
      post.theAuthor = posts[i].theAuthor; // a separate but equal map after the round trip
      expect(post.equals(posts[i])).toBe(true);
    });
    expect(MyPost.allMyPosts[4]).toMatchObject({ id: 26, liked: true, categories: 12 });
    expect(MyPost.allMyPosts[0].date?.toMillis()).toBe(posts[0].date?.toMillis());
    expect(MyCategory.listOfMe.map((c) => c.name)).toEqual([builtInCategoryName, 'سياسة', 'فيديو']);
    expect(MyCategory.listOfMe.every((c, i) => c.equals(categories[i]))).toBe(true);
  });

  it.each([
    ['refuses the connection', () => backend().server.close()],
    [
      'answers 500 to the posts query',
      () => backend().call('PUT', '/admin/store-faults', { queries: ['Posts'] }),
    ],
  ])(
    'keeps the 30 posts of the last good run when the store %s on the next start or refresh',
    async (_case, breakStore) => {
      await onlineRun();
      await breakStore();
      // A refresh of the 30 held posts keeps them; a new start of the app that finds a network
      // holds none. Neither locks the pager.
      for (const [reload, held] of [
        ['refresh', 30],
        ['start', 0],
      ] as const) {
        if (reload === 'start') {
          MyFirebaseLoaders.resetForTests();
          MyPost.allMyPosts.length = 0;
        }
        expect(await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 1 })).toBe(false);
        expect([MyPost.allMyPosts.length, MyFirebaseLoaders.locked]).toEqual([held, false]);
        expect(await preferences().getStringList(offlinePostsKey)).toHaveLength(30);
      }
      expect(console.log).toHaveBeenCalled();
      await MyOfflineController.getOfflineElementsPosts();
      expect(MyPost.allMyPosts.map((post) => post.id)).toEqual(range(1, 30).reverse());
    },
  );

  it('holds only the new first page after a refresh', async () => {
    await seedPosts(backend(), range(1, 30));
    await MyFirebaseLoaders.loadThosePostsPerPage();
    await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 2 });
    await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 1 });
    expect(await preferences().getStringList(offlinePostsKey)).toHaveLength(10);
  });

  it('reads a missing entry as no posts and no categories', async () => {
    await MyOfflineController.getOfflineElementsPosts();
    await MyOfflineController.getOfflineElementsCategories();
    expect([MyPost.allMyPosts, MyCategory.listOfMe]).toEqual([[], []]);
  });

  it('leaves dateless posts out of the save instead of failing it, page after page', async () => {
    await seedPosts(backend(), range(1, 20));
    await MyFirebaseLoaders.loadThosePostsPerPage();
    MyPost.allMyPosts.push(
      new MyPost({ id: 99, title: 'من رسالة', link: 'http://x/99', theAuthor: { name: 'x' } }),
    );
    await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 2 });
    const cached = (await preferences().getStringList(offlinePostsKey))!.map((text) => JSON.parse(text).id);
    expect(cached).toEqual([...range(11, 20).reverse(), ...range(1, 10).reverse()]);
    expect(MyPost.allMyPosts).toHaveLength(21);
  });

  it.each([
    ['a text that is not JSON', ['{"link":"a","id":1}', '{oops']],
    ['a post without a link', ['{"link":"a","id":1}', '{"id":2}']],
    ['a post with a text date', ['{"link":"a","id":1}', '{"link":"b","date":"yesterday"}']],
    ['a JSON list instead of a post', ['[1]']],
  ])('fails the whole read on %s and appends nothing', async (_case, texts) => {
    await preferences().setStringList(offlinePostsKey, texts);
    const held = new MyPost({ id: 7, link: 'http://x/7' });
    MyPost.allMyPosts.push(held);
    await expect(MyOfflineController.getOfflineElementsPosts()).rejects.toThrow();
    expect(MyPost.allMyPosts).toEqual([held]);
  });

  it.each([
    [
      'an entry that is not a list of texts',
      () => localStorage.setItem(`CapacitorStorage.${offlineCategoriesKey}`, '{}'),
    ],
    ['a category with a text id', () => preferences().setStringList(offlineCategoriesKey, ['{"id":"1"}'])],
  ])('fails the category read on %s and appends nothing', async (_case, arrange) => {
    await arrange();
    await expect(MyOfflineController.getOfflineElementsCategories()).rejects.toThrow();
    expect(MyCategory.listOfMe).toEqual([]);
  });
});

describe('the offline cache in a full storage', () => {
  /** The length "MyPosts" takes in the storage holding the given seeded posts, in that order. */
  const lengthOf = (ids: number[]) =>
    offlinePostsKey.length +
    JSON.stringify(ids.map((id) => MyPost.fromMap(postDocument(id)).toJson())).length;
  const lengthOfNewest = async (n: number) => lengthOf(range(31 - n, 30).reverse());

  it.each([
    ['all 30 fit', 30, 30],
    ['room for 17 and a half', 17.5, 17],
    ['room for exactly 4', 4, 4],
  ])(
    'keeps the newest posts that fit when %s, page after page, and an offline start shows them',
    async (_case, room, kept) => {
      const likes = '["{\\"id\\":3}"]';
      const oneMore = (await lengthOfNewest(Math.ceil(room))) - (await lengthOfNewest(Math.floor(room)));
      const limit =
        (await lengthOfNewest(Math.floor(room))) +
        Math.round((room % 1) * oneMore) +
        'MyLikes'.length +
        likes.length;
      const storage = await useStorage(limit, { MyLikes: likes });
      await seedPosts(backend(), range(1, 30));

      // Three pages, each saved when it arrives; none of the saves fails the page.
      for (const page of [1, 2, 3]) await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: page });
      expect([MyPost.allMyPosts.length, MyFirebaseLoaders.locked]).toEqual([30, false]);
      expect(storage.used()).toBeLessThanOrEqual(limit);
      expect(await storage.get({ key: 'MyLikes' })).toEqual({ value: likes });

      MyPost.allMyPosts.length = 0;
      await MyOfflineController.getOfflineElementsPosts();
      expect(MyPost.allMyPosts.map((post) => post.id)).toEqual(range(31 - kept, 30).reverse());
      if (kept < 30)
        expect(console.log).toHaveBeenCalledWith(expect.stringContaining(`newest ${kept} of 30`));
    },
  );

  it('keeps the newest by date, in the feed order, when the feed is not in date order', async () => {
    const limit = lengthOf([3, 2]);
    await seedPosts(backend(), [1, 2, 3]);
    await seedPosts(backend(), [4], { date: Timestamp.fromMillis(firstPostMillis) });
    await useStorage(limit);
    await MyFirebaseLoaders.loadThosePostsPerPage();
    expect(MyPost.allMyPosts.map((post) => post.id)).toEqual([4, 3, 2, 1]);
    MyPost.allMyPosts.length = 0;
    await MyOfflineController.getOfflineElementsPosts();
    expect(MyPost.allMyPosts.map((post) => post.id)).toEqual([3, 2]);
  });

  it('keeps the last save when not even the newest post fits, and says so', async () => {
    const tenPosts = lengthOf(range(1, 10));
    await useStorage(tenPosts + 'MyLikes'.length + 100, { MyLikes: 'x'.repeat(100) });
    await seedPosts(backend(), range(1, 10));
    await MyFirebaseLoaders.loadThosePostsPerPage();
    // Newer posts, each longer than the whole room the cache has.
    await seedPosts(backend(), range(11, 20), { content: 'x'.repeat(tenPosts) });
    await expect(MyFirebaseLoaders.loadThosePostsPerPage()).resolves.toBe(true);
    expect(MyPost.allMyPosts).toHaveLength(10);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('keeps its last save'));
    MyPost.allMyPosts.length = 0;
    await MyOfflineController.getOfflineElementsPosts();
    expect(MyPost.allMyPosts.map((post) => post.id)).toEqual(range(1, 10).reverse());
  });
});
