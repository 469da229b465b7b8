// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import { offlineCategoriesKey, offlinePostsKey } from '@/Shared/StorageKeys';
import {
  builtInCategoryName,
  MyFirebaseLoaders,
  searchValues,
  searchWords,
} from '@/database/FirebaseLoaders';
import { MyLoaders } from '@/database/MyLoaders';
import {
  firstPostMillis,
  postDocument,
  range,
  seedPosts,
  newsBackendForEachTest,
} from '@/testing/newsFixtures';
import { Platform } from '@/platform/Platform';
import { Timestamp } from '@/platform/Timestamp';
import { titleKeywords } from '@/Shared/TitleWords';

const backend = newsBackendForEachTest();

const ids = () => MyPost.allMyPosts.map((post) => post.id);
const cachedIds = async () =>
  ((await Platform.get().preferences.getStringList(offlinePostsKey)) ?? []).map(
    (text) => JSON.parse(text).id,
  );

async function nextPage() {
  MyFirebaseLoaders.currentPageNumber++;
  await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: MyFirebaseLoaders.currentPageNumber });
}

describe('paged post loading', () => {
  it('walks 25 posts as 10, 10 and 5 newest first, then finds nothing and locks', async () => {
    await seedPosts(backend(), range(1, 25));
    await MyFirebaseLoaders.loadThosePostsPerPage();
    expect(ids()).toEqual(range(16, 25).reverse());
    expect(MyFirebaseLoaders.lastSnap?.id).toBe('16');
    await nextPage();
    await nextPage();
    expect(ids()).toEqual(range(1, 25).reverse());
    expect(MyFirebaseLoaders.locked).toBe(false);
    await nextPage();
    expect(ids()).toHaveLength(25);
    expect(MyFirebaseLoaders.locked).toBe(true);
    expect(MyLoaders.isLoading).toBe(false);
    // The cache follows every page, the empty one included.
    expect(await cachedIds()).toEqual(range(1, 25).reverse());
    expect(MyPost.allMyPosts[0].categories).toBe(59);
    expect(MyPost.allMyPosts[0].date?.toMillis()).toBe(firstPostMillis + 25 * 60_000);
  });

  it('keeps the posts before a document that does not convert and locks; they reach the cache with the next good page', async () => {
    await seedPosts(backend(), range(1, 25));
    await backend().putDocument('Posts', '12', { ...postDocument(12), link: undefined });
    await MyFirebaseLoaders.loadThosePostsPerPage();
    await nextPage();
    expect(ids()).toEqual([...range(16, 25).reverse(), 15, 14, 13]);
    expect(MyFirebaseLoaders.locked).toBe(true);
    expect(MyFirebaseLoaders.lastSnap?.id).toBe('13');
    // The failed page leaves the cache as the last good one saved it.
    expect(await cachedIds()).toEqual(range(16, 25).reverse());
    expect(MyLoaders.isLoading).toBe(false);

    await backend().putDocument('Posts', '12', postDocument(12));
    await nextPage();
    expect(ids()).toEqual(range(3, 25).reverse());
    expect(await cachedIds()).toEqual(ids());
  });

  it('locks and keeps what it holds when the store does not answer', async () => {
    await seedPosts(backend(), range(1, 12));
    await MyFirebaseLoaders.loadThosePostsPerPage();
    await backend().server.close();
    await nextPage();
    expect(ids()).toEqual(range(3, 12).reverse());
    expect(MyFirebaseLoaders.locked).toBe(true);
    expect(await cachedIds()).toEqual(range(3, 12).reverse());
  });

  it('keeps the list, the cursor and the pager as they were when page 1 gets no answer', async () => {
    await seedPosts(backend(), range(1, 25));
    expect(await MyFirebaseLoaders.loadThosePostsPerPage()).toBe(true);
    await nextPage();
    const cursor = MyFirebaseLoaders.lastSnap;
    await backend().server.close();
    expect(await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 1 })).toBe(false);
    expect(ids()).toEqual(range(6, 25).reverse());
    expect(MyFirebaseLoaders.lastSnap).toBe(cursor);
    expect(MyFirebaseLoaders.locked).toBe(false);
    expect(MyLoaders.isLoading).toBe(false);
    expect(await cachedIds()).toEqual(range(6, 25).reverse());
  });

  it('puts posts already held in place instead of appending them again', async () => {
    await seedPosts(backend(), range(1, 25));
    // An offline start holds the cached first page and no cursor; the next page starts from the top.
    await MyFirebaseLoaders.loadThosePostsPerPage();
    MyFirebaseLoaders.lastSnap = null;
    const held = MyPost.allMyPosts[3];
    await backend().putDocument('Posts', '22', postDocument(22, { title: 'محدث' }));
    await nextPage();
    expect(ids()).toEqual(range(16, 25).reverse());
    expect(MyPost.allMyPosts[3]).not.toBe(held);
    expect(MyPost.allMyPosts[3].title).toBe('محدث');
    await nextPage();
    expect(ids()).toEqual(range(6, 25).reverse());
    expect(await cachedIds()).toEqual(ids());
  });

  it('starts again from the newest post on page 1, leaving the lock as it was', async () => {
    await seedPosts(backend(), range(1, 25));
    await MyFirebaseLoaders.loadThosePostsPerPage();
    await nextPage();
    await nextPage();
    await nextPage();
    await seedPosts(backend(), [26]);
    await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 1 });
    expect(ids()).toEqual(range(17, 26).reverse());
    expect(MyFirebaseLoaders.locked).toBe(true);
    expect(await cachedIds()).toEqual(range(17, 26).reverse());
  });
});

describe('categories', () => {
  const seedCategories = async () => {
    await backend().putDocument('Category', '9', { id: 9, name: 'رياضة', color: 0xff00d368 });
    await backend().putDocument('Category', '59', { id: 59, name: 'فيديو', color: 0xff00aae1 });
    await backend().putDocument('Category', '10', { id: 10, name: 'اقتصاد', color: null });
  };

  it('puts the built-in category first, then the store in document id order, and caches them', async () => {
    await seedCategories();
    await MyFirebaseLoaders.loadCategory();
    const expected = [
      { id: 0, name: builtInCategoryName, color: 0xffecc542 },
      { id: 10, name: 'اقتصاد', color: null },
      { id: 59, name: 'فيديو', color: 0xff00aae1 },
      { id: 9, name: 'رياضة', color: 0xff00d368 },
    ];
    expect(MyCategory.listOfMe.map((c) => c.toMap())).toEqual(expected);
    MyCategory.listOfMe.length = 0;
    await MyFirebaseLoaders.loadCategory({ getFromSP: true });
    expect(MyCategory.listOfMe.map((c) => c.toMap())).toEqual(expected);
  });

  it('skips a category of the wrong type with a log line and keeps the others, cached', async () => {
    await seedCategories();
    await backend().putDocument('Category', '11', { id: '11', name: 'خطأ' });
    await backend().putDocument('Category', '12', { id: 12, name: 7 });
    await MyFirebaseLoaders.loadCategory();
    const names = [builtInCategoryName, 'اقتصاد', 'فيديو', 'رياضة'];
    expect(MyCategory.listOfMe.map((c) => c.name)).toEqual(names);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error at loading the category 11 /));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error at loading the category 12 /));
    const cached = await Platform.get().preferences.getStringList(offlineCategoriesKey);
    expect(cached?.map((text) => JSON.parse(text).name)).toEqual(names);
  });
});

describe('title search', () => {
  it.each([
    ['a b c', ['a', 'b', 'c']],
    ['a  b', ['a', '', 'b']],
    ['', ['']],
    ['1 2 3 4 5 6 7 8 9 10 11 12', ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('splits %j into the words %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  it('matches the first 9 words only, oldest first, at most 50', async () => {
    for (const id of range(1, 60)) {
      await backend().putDocument('Posts', String(id), postDocument(id, { keywords: [`w${id % 12}`] }));
    }
    const text = range(1, 12)
      .map((n) => `w${n % 12}`)
      .join(' '); // w1 … w9 w10 w11 w0
    const found = await MyFirebaseLoaders.searchTitle(text);
    expect(found.map((post) => post.id)).toEqual(range(1, 60).filter((id) => id % 12 >= 1 && id % 12 <= 9));
    const few = await MyFirebaseLoaders.searchTitle('w10 w11');
    expect(few.map((post) => post.id)).toEqual([10, 11, 22, 23, 34, 35, 46, 47, 58, 59]);
    for (const id of range(61, 120)) await backend().putDocument('Posts', String(id), postDocument(id));
    expect((await MyFirebaseLoaders.searchTitle('خبر')).map((post) => post.id)).toEqual(
      range(1, 50).map((n) => n + 60),
    );
    expect(MyPost.allMyPosts).toEqual([]);
  });

  it.each([
    ['one word: as typed, normalised, stemmed', ['الأخبار'], ['الأخبار', 'الاخبار', 'اخبار']],
    ['a word that normalises to itself is sent once', ['رجاء'], ['رجاء']],
    [
      'the typed words first, then the longest word’s forms',
      ['في', 'المدرسة', 'أمس'],
      ['في', 'المدرسة', 'أمس', 'المدرسه', 'مدرس', 'امس'],
    ],
    [
      'more forms than one condition takes: every typed word, then the longest words’ forms',
      ['الرجاء', 'يفوز', 'على', 'الوداد', 'في', 'الديربي', 'بالدار', 'البيضاء'],
      ['الرجاء', 'يفوز', 'على', 'الوداد', 'في', 'الديربي', 'بالدار', 'البيضاء', 'ديرب', 'بيضاء'],
    ],
    ['the empty word of two spaces stays, with no forms', ['لا', '', 'شيء'], ['لا', '', 'شيء']],
  ])('%s', (_case, words, values) => {
    expect(searchValues(words)).toEqual(values);
  });

  it('finds posts however their words are typed, full matches first, in a store with raw words too', async () => {
    const posts: [number, string, string[] | null][] = [
      // Keyed by the title words as written only, as another writer may have left them.
      [1, 'الرجاء يفوز على الوداد', ['الرجاء', 'يفوز', 'على', 'الوداد']],
      [2, 'أخبار الرجاء اليوم', null],
      [3, 'مدرسة جديدة في الرباط', null],
      [4, 'مؤتمر دولي للمدرسة', null],
      [5, 'قمة ٢٠٢٦ بالرباط', null],
    ];
    for (const [id, title, keywords] of posts) {
      await backend().putDocument(
        'Posts',
        String(id),
        postDocument(id, { title, keywords: keywords ?? titleKeywords(title) }),
      );
    }
    const search = async (text: string) => (await MyFirebaseLoaders.searchTitle(text)).map((post) => post.id);
    expect(await search('اخبار')).toEqual([2]);
    expect(await search('رجاء')).toEqual([2]);
    // The raw-keyed post is found by the word as its title writes it.
    expect(await search('الرجاء')).toEqual([1, 2]);
    expect(await search('مدرسه')).toEqual([3, 4]);
    expect(await search('مَدْرَسَة')).toEqual([3, 4]);
    expect(await search('المـدرسة')).toEqual([3, 4]);
    expect(await search('2026')).toEqual([5]);
    expect(await search('۲۰۲۶')).toEqual([5]);
    // Both words only in the later posts: they come first, each part oldest first.
    expect(await search('الرباط مدرسة')).toEqual([3, 4, 5]);
    expect(await search('الرجاء اليوم')).toEqual([2, 1]);
  });

  it('finds a post keyed by the empty word when the text has two spaces in a row', async () => {
    await seedPosts(backend(), [1]);
    await backend().putDocument('Posts', '2', postDocument(2, { keywords: [''] }));
    expect((await MyFirebaseLoaders.searchTitle('لا  شيء')).map((post) => post.id)).toEqual([2]);
    expect(await MyFirebaseLoaders.searchTitle('لا شيء')).toEqual([]);
  });
});

describe('one post by id', () => {
  it('replaces the post of the same id, then orders the list newest first', async () => {
    await seedPosts(backend(), range(1, 3));
    await MyFirebaseLoaders.loadThosePostsPerPage();
    MyPost.allMyPosts.reverse();
    await backend().putDocument(
      'Posts',
      '2',
      postDocument(2, { title: 'محدث', date: Timestamp.fromMillis(Date.UTC(2030, 0)) }),
    );
    expect(await MyFirebaseLoaders.loadThisPostAndAddIt('2')).toBe(true);
    expect(ids()).toEqual([2, 3, 1]);
    expect(MyPost.allMyPosts[0].title).toBe('محدث');
  });

  it('adds an absent post and sorts dateless posts after the dated ones', async () => {
    await seedPosts(backend(), [5, 7]);
    MyPost.allMyPosts.push(new MyPost({ id: 99, title: 'من رسالة', link: 'http://x/99' }));
    expect(await MyFirebaseLoaders.loadThisPostAndAddIt('5')).toBe(true);
    expect(await MyFirebaseLoaders.loadThisPostAndAddIt('7')).toBe(true);
    expect(ids()).toEqual([7, 5, 99]);
  });

  it.each([
    ['an id without a document', '404', {}],
    ['a document that does not convert', '6', { link: 6 }],
  ])('answers false for %s and leaves the list as it was', async (_case, id, change) => {
    await seedPosts(backend(), [1]);
    await backend().putDocument('Posts', '6', postDocument(6, change));
    await MyFirebaseLoaders.loadThosePostsPerPage();
    const before = [...MyPost.allMyPosts];
    expect(await MyFirebaseLoaders.loadThisPostAndAddIt(id)).toBe(false);
    expect(MyPost.allMyPosts).toEqual(before);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error at loading the post /));
  });
});

describe('contest entries', () => {
  it('writes the whole entry under its id, once: the store refuses to replace it', async () => {
    const entry = { id: 'e-1', fullName: 'ليلى', email: 'l@b.ma', phoneNumber: '0600', when: 1 };
    await MyFirebaseLoaders.saveGlobal('e-1', entry);
    await expect(MyFirebaseLoaders.saveGlobal('e-1', { ...entry, phoneNumber: '0611' })).rejects.toThrow();
    const stored = await backend().call('GET', '/admin/store/GiftLaunch/e-1');
    expect(stored.body).toEqual({ id: 'e-1', exists: true, data: entry });
  });
});
