// @vitest-environment jsdom
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyComments } from '@/Classes/MyComments';
import { MyPost } from '@/Classes/MyPosts';
import { MyPostController } from '@/Controllers/PostController';
import { likedPostsKey } from '@/Shared/StorageKeys';
import { MyLoaders } from '@/database/MyLoaders';
import { firstPostMillis, seedPosts, newsBackendForEachTest } from '@/testing/newsFixtures';
import { openArticle } from '@/Pages/Article/ArticleOpen';
import { MyLoadingPage, registerLoadingPage } from '@/Pages/MyLoadingPage';
import { Platform } from '@/platform/Platform';
import { Timestamp } from '@/platform/Timestamp';
import { MyNavigatorState } from '@/Navigation/MyNavigator';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';

const backend = newsBackendForEachTest();
const preferences = () => Platform.get().preferences;

const post = (id: number, fields: Partial<MyPost> = {}) =>
  new MyPost({
    id,
    title: `خبر ${id}`,
    date: Timestamp.fromMillis(firstPostMillis + id),
    link: `http://x/${id}`,
    ...fields,
  });

async function likedPosts(): Promise<MyPost[]> {
  const posts: MyPost[] = [];
  for await (const liked of MyPostController.loadLikedPosts()) posts.push(liked);
  return posts;
}
const likedIds = async () => (await likedPosts()).map((liked) => liked.id);

describe('likes', () => {
  it('stores the first like ever, and keeps the key once every like is removed', async () => {
    const a = post(5);
    expect(await MyPostController.getIfThereIsLikedPosts()).toBe(false);
    await MyPostController.setThisPostAsLikedFlag(a);
    expect(a.liked).toBe(true);
    expect(await MyPostController.getIfThereIsLikedPosts()).toBe(true);
    expect(JSON.parse((await preferences().getString(likedPostsKey))!)['5']).toMatchObject({
      id: 5,
      liked: true,
    });
    await MyPostController.setThisPostAsLikedFlag(a);
    expect(a.liked).toBe(false);
    expect(await preferences().getString(likedPostsKey)).toBe('{}');
    expect(await MyPostController.getIfThereIsLikedPosts()).toBe(true);
    expect(await likedIds()).toEqual([]);
  });

  it('yields the likes in liking order, a post liked again moving to the end', async () => {
    // Ids written as decimal keys would come back in ascending order from a plain object.
    const [a, b, c] = [300, 20, 1].map((id) => post(id));
    for (const p of [a, b, c, a, a]) await MyPostController.setThisPostAsLikedFlag(p);
    expect(await likedIds()).toEqual([20, 1, 300]);
  });

  it('loses no toggle when they come in quick succession', async () => {
    const posts = [7, 3, 11, 5].map((id) => post(id));
    await Promise.all(posts.map((p) => MyPostController.setThisPostAsLikedFlag(p)));
    expect(await likedIds()).toEqual([7, 3, 11, 5]);
  });

  it('reads a liked post back with its id, title, date to the millisecond and liked true', async () => {
    const a = post(8, { theAuthor: { name: 'هيئة التحرير' }, categories: 59 });
    await MyPostController.setThisPostAsLikedFlag(a);
    const fresh = post(8);
    expect(await MyPostController.getTheLikeValue(fresh)).toBe(true);
    expect(fresh.liked).toBe(true);
    const [back] = await likedPosts();
    expect(back).toMatchObject({ id: 8, title: 'خبر 8', liked: true, categories: 59 });
    expect(back.date?.toMillis()).toBe(firstPostMillis + 8);
    expect(await MyPostController.getTheLikeValue(post(9))).toBe(false);
  });

  it('likes and unlikes a dateless post from a push message, the store and the post agreeing', async () => {
    const pushed = new MyPost({
      id: 42,
      title: 'عاجل',
      link: 'http://x/42',
      postPage: 0,
      theAuthor: { name: 'x' },
    });
    await MyPostController.setThisPostAsLikedFlag(pushed);
    expect(pushed.liked).toBe(true);
    const [back] = await likedPosts();
    expect(back).toMatchObject({ id: 42, date: null, liked: true });
    expect(await MyPostController.getTheLikeValue(pushed)).toBe(true);
    await MyPostController.setThisPostAsLikedFlag(pushed);
    expect(pushed.liked).toBe(false);
    expect(await likedIds()).toEqual([]);
  });

  it('fails on a stored text that is not JSON, changing neither the post nor the store', async () => {
    await preferences().setString(likedPostsKey, '{"5": {');
    const a = post(5, { liked: null });
    await expect(MyPostController.setThisPostAsLikedFlag(a)).rejects.toThrow(SyntaxError);
    await expect(MyPostController.getTheLikeValue(a)).rejects.toThrow(SyntaxError);
    await expect(likedIds()).rejects.toThrow(SyntaxError);
    expect(a.liked).toBeNull();
    expect(await preferences().getString(likedPostsKey)).toBe('{"5": {');
    // The queue goes on after a failed toggle.
    await preferences().setString(likedPostsKey, '{}');
    await MyPostController.setThisPostAsLikedFlag(a);
    expect(a.liked).toBe(true);
  });

  it('skips a stored like that is not a post and yields the others', async () => {
    await preferences().setString(
      likedPostsKey,
      '{"1":{"id":1,"link":"a"},"2":{"id":"2"},"3":{"id":3,"link":"c"}}',
    );
    expect(await likedIds()).toEqual([1, 3]);
  });
});

describe('comments per post', () => {
  async function approveAll(postId: number) {
    const held = (await backend().call('GET', `/admin/news/comments?post=${postId}`)).body as {
      id: number;
    }[];
    for (const comment of held) await backend().call('POST', `/admin/news/comments/${comment.id}/approve`);
  }
  async function comment(postId: number, text: string) {
    await MyLoaders.addingNewComment(String(postId), new MyComments({ authorName: 'قارئ', content: text }));
    await approveAll(postId);
  }
  const texts = (postId: number) =>
    post(postId)
      .getMyComments()
      .map((c) => c.content);

  it('fetches once per post, and again on refresh without touching other posts', async () => {
    await seedPosts(backend(), [5, 6]);
    await comment(5, 'أ');
    await comment(6, 'ب');
    await MyPostController.loadThisPostComments(5);
    await MyPostController.loadThisPostComments(6);
    await comment(5, 'ج');
    await comment(6, 'د');
    await MyPostController.loadThisPostComments(5);
    expect(texts(5)).toEqual(['<p>أ</p>\n']);
    await MyPostController.loadThisPostComments(5, { refresh: true });
    expect(texts(5)).toEqual(['<p>ج</p>\n', '<p>أ</p>\n']);
    expect(texts(6)).toEqual(['<p>ب</p>\n']);
    expect(MyPostController.loadedCommentsPost).toEqual([6, 5]);
  });

  it('holds each comment once when fetches of the same post overlap', async () => {
    await seedPosts(backend(), [5]);
    await comment(5, 'أ');
    await comment(5, 'ب');
    await Promise.all([
      MyPostController.loadThisPostComments(5),
      MyPostController.loadThisPostComments(5),
      MyPostController.loadThisPostComments(5, { refresh: true }),
    ]);
    expect(texts(5)).toEqual(['<p>ب</p>\n', '<p>أ</p>\n']);
    expect(MyPostController.loadedCommentsPost).toEqual([5]);
  });

  it('marks a post whose fetch failed as loaded, so only a refresh asks again', async () => {
    await seedPosts(backend(), [5]);
    await comment(5, 'أ');
    const address = Platform.get().settings.newsSiteBase;
    Platform.get().settings.newsSiteBase = 'http://127.0.0.1:9/news';
    await MyPostController.loadThisPostComments(5);
    Platform.get().settings.newsSiteBase = address;
    await MyPostController.loadThisPostComments(5);
    expect(texts(5)).toEqual([]);
    await MyPostController.loadThisPostComments(5, { refresh: true });
    expect(texts(5)).toEqual(['<p>أ</p>\n']);
  });
});

describe('navigation to a post from a push message', () => {
  let pushed: { element: ReactElement; transition: unknown }[];

  beforeEach(() => {
    pushed = [];
    // IonNav itself draws nothing in jsdom; this stand-in records what the navigator hands it.
    const nav = {
      push: async (page: () => ReactElement, _props: unknown, options: { animationBuilder?: unknown }) => {
        pushed.push({ element: page(), transition: options.animationBuilder });
      },
    } as unknown as HTMLIonNavElement;
    const Root = () => null;
    Root.displayName = 'MyHomePAge';
    MyViewWidgets.navigatorKey = { current: new MyNavigatorState(nav, [], createElement(Root)) };
  });

  it('opens the registered loading page for the post once per run, with a fade', async () => {
    registerLoadingPage();
    const first = post(1);
    MyPostController.navigateToPostStart(first);
    MyPostController.navigateToPostStart(post(2));
    expect(MyPostController.lock).toBe(true);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].element.type).toBe(MyLoadingPage);
    expect(pushed[0].element.props).toEqual({ post: first });
    expect(pushed[0].transition).toEqual(expect.any(Function));
    expect(MyViewWidgets.navigatorKey.current?.screens).toEqual(['MyHomePAge', 'MyLoadingPage']);
  });

  it.each([
    ['"تجاهل"', false, 0],
    ['"إقرأ المزيد"', true, 1],
  ])('adds an absent post to the list and on %s opens %d article pages', async (_case, answer, pages) => {
    const asked: string[] = [];
    MyPostController.yesOrNoDialog = async (message) => (asked.push(message), answer);
    // Each open that the navigation starts, to wait for its push to end: the navigation resolves once
    // an open has started, so with none started by then none comes.
    const opens: Promise<void>[] = [];
    MyPostController.openArticle = (p, transition) => {
      const opening = openArticle(p, undefined, transition);
      opens.push(opening);
      return opening;
    };
    const message = post(77, { date: null });
    MyPost.allMyPosts.push(post(1));
    await MyPostController.myDialogNavigation(message);
    expect(MyPost.allMyPosts.map((p) => p.id)).toEqual([1, 77]);
    expect(asked).toEqual(['خبر 77']);
    expect(opens).toHaveLength(pages);
    await Promise.all(opens);
    expect(pushed).toHaveLength(pages);
    if (pages) {
      expect(pushed[0].element.props).toEqual({ post: message, backFlag: 'الرئيسية' });
      expect(MyViewWidgets.navigatorKey.current?.screens).toEqual(['MyHomePAge', 'MyArticlePage']);
    }
  });

  it('does not add a post that the list already holds, and opens the one given', async () => {
    MyPostController.yesOrNoDialog = async () => true;
    MyPostController.openArticle = (p, transition) => openArticle(p, undefined, transition);
    const held = post(3);
    const given = post(3, { title: 'نسخة الرسالة' });
    MyPost.allMyPosts.push(held);
    await MyPostController.myDialogNavigation(given);
    expect(MyPost.allMyPosts).toEqual([held]);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].element.props).toEqual({ post: given, backFlag: 'الرئيسية' });
  });
});
