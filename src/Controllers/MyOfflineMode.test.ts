// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import { MyOfflineController } from '@/Controllers/MyOfflineMode';
import { offlineCategoriesKey, offlinePostsKey } from '@/Shared/StorageKeys';
import { MyPostController } from '@/Controllers/PostController';
import { builtInCategoryName, MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { range, seedPosts, newsBackendForEachTest } from '@/testing/newsFixtures';
import { Platform } from '@/platform/Platform';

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
      // A refresh of the 30 held posts, then a new start of the app that finds a network.
      for (const reload of ['refresh', 'start']) {
        if (reload === 'start') MyFirebaseLoaders.resetForTests();
        await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 1 });
        expect([MyPost.allMyPosts.length, MyFirebaseLoaders.locked]).toEqual([0, true]);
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
