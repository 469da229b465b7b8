// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MyComments } from '@/Classes/MyComments';
import { MyPost } from '@/Classes/MyPosts';
import { CommentRefusedError, MyLoaders } from '@/database/MyLoaders';
import { postDocument, range, seedPosts, newsBackendForEachTest } from '@/testing/newsFixtures';

const backend = newsBackendForEachTest();

type AdminComment = { id: number; author_name: string; author_email: string; content: { raw: string } };

async function heldComments(post: number): Promise<AdminComment[]> {
  return (await backend().call('GET', `/admin/news/comments?post=${post}`)).body as AdminComment[];
}

async function addApproved(post: number, authorName: string, content: string): Promise<void> {
  await MyLoaders.addingNewComment(String(post), new MyComments({ authorName, content }));
  const [newest] = (await heldComments(post)).slice(-1);
  expect((await backend().call('POST', `/admin/news/comments/${newest.id}/approve`)).status).toBe(200);
}

describe('comments of a post', () => {
  it('lists the approved comments newest first with the asked post id', async () => {
    await seedPosts(backend(), [5, 6]);
    await addApproved(5, 'أحمد', 'أول تعليق');
    await addApproved(5, 'سعاد', 'تعليق ثان');
    await MyLoaders.addingNewComment('5', new MyComments({ authorName: 'منتظر', content: 'لم يوافق عليه' }));
    const comments = await MyLoaders.loadComment(5);
    expect(comments.map((c) => [c.authorName, c.content, c.postId])).toEqual([
      ['سعاد', '<p>تعليق ثان</p>\n', 5],
      ['أحمد', '<p>أول تعليق</p>\n', 5],
    ]);
    expect(comments[0].id).toEqual(expect.any(Number));
    expect(comments[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(await MyLoaders.loadComment(6)).toEqual([]);
  });

  it.each([
    ['a post the site does not know', async () => {}],
    ['a site that does not answer', () => backend().server.close()],
  ])('gives an empty list for %s', async (_case, arrange) => {
    await arrange();
    expect(await MyLoaders.loadComment(404)).toEqual([]);
  });
});

describe('sending a comment', () => {
  it.each([
    ['أحمد & سعاد', 'رأي #1 = صحيح & مفيد'],
    ['a+b=c?d', '100% كذا&post=6#x\nسطر ثان'],
  ])('stores name %j and text %j exactly as typed', async (authorName, content) => {
    await seedPosts(backend(), [5, 6]);
    expect(await MyLoaders.addingNewComment('5', new MyComments({ authorName, content }))).toBe(true);
    const [stored] = await heldComments(5);
    expect([stored.author_name, stored.content.raw, stored.author_email]).toEqual([
      authorName,
      content,
      'app-reader@zelnova.invalid',
    ]);
    expect(await heldComments(6)).toEqual([]);
  });

  it('fails when the site refuses anonymous comments, instead of reporting success', async () => {
    await seedPosts(backend(), [5]);
    await backend().call('PUT', '/admin/news/settings', { anonymousComments: false });
    const sending = MyLoaders.addingNewComment('5', new MyComments({ authorName: 'أحمد', content: 'نص' }));
    await expect(sending).rejects.toThrow(CommentRefusedError);
    await expect(sending).rejects.toMatchObject({ status: 401, code: 'rest_comment_login_required' });
    expect(await heldComments(5)).toEqual([]);
  });

  it('fails when the site does not answer', async () => {
    await backend().server.close();
    await expect(
      MyLoaders.addingNewComment('5', new MyComments({ authorName: 'أ', content: 'ب' })),
    ).rejects.toThrow();
  });
});

describe('title search', () => {
  it('keeps overlapping searches apart and clears the loading flag', async () => {
    for (const id of range(1, 30)) {
      await backend().putDocument(
        'Posts',
        String(id),
        postDocument(id, { keywords: [id % 2 ? 'فردي' : 'زوجي'] }),
      );
    }
    const odd = MyLoaders.searchWithTitle('فردي');
    const even = MyLoaders.searchWithTitle('زوجي');
    expect(MyLoaders.isLoading).toBe(true);
    const [oddPosts, evenPosts] = await Promise.all([odd, even]);
    expect(oddPosts.map((p) => p.id)).toEqual(range(1, 30).filter((id) => id % 2));
    expect(evenPosts.map((p) => p.id)).toEqual(range(1, 30).filter((id) => id % 2 === 0));
    expect(MyLoaders._tempLoader).toBe(evenPosts);
    expect(MyLoaders.isLoading).toBe(false);
  });

  it('gives an empty list when the search fails', async () => {
    await backend().putDocument('Posts', '1', postDocument(1, { keywords: ['x'], link: null }));
    expect(await MyLoaders.searchWithTitle('x')).toEqual([]);
    expect(MyLoaders.isLoading).toBe(false);
  });

  it('refreshes a post by handing it back as it is', async () => {
    const post = new MyPost({ id: 1, link: 'l' });
    expect(await MyLoaders.refreshThisPost(post)).toBe(post);
  });
});
