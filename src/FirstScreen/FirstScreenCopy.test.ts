// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawFirstScreen, plainHomeId } from '@/FirstScreen/FirstScreenCopy';
import { safePictureAddress } from '@/Util/GeneralUtil';

const postsKey = 'CapacitorStorage.MyPosts';
const categoriesKey = 'CapacitorStorage.MyCategories';

function post(id: number, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    content: '<p>نص</p>',
    categories: 11,
    id,
    imageURl: `http://news.test/${id}.jpg`,
    date: Date.UTC(2021, 0, 1),
    title: `خبر ${id}`,
    guid: null,
    postPage: 1,
    theAuthor: null,
    liked: false,
    link: `http://news.test/${id}`,
    ...fields,
  });
}

function store(posts: unknown, categories: unknown = [JSON.stringify({ id: 11, name: 'سياسة', color: 1 })]) {
  localStorage.setItem(postsKey, JSON.stringify(posts));
  localStorage.setItem(categoriesKey, JSON.stringify(categories));
}

function offline(value: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { get: () => !value, configurable: true });
}

const copy = () => document.getElementById(plainHomeId);
const cards = () => [...document.querySelectorAll('[data-testid="plain-post-card"]')];

describe('the plain first screen of a start without a network', () => {
  beforeEach(() => {
    Object.assign(window, { innerWidth: 360, innerHeight: 720 });
    document.body.innerHTML = '<div id="zelnova-first-paint"></div><div id="root"></div>';
    localStorage.clear();
    offline(true);
  });
  afterEach(() => offline(false));

  it('draws the header, the chips and the cards that fit, titles and names as plain text', async () => {
    const hostile = '<img src=x onerror="window.hacked=1"><b id="injected">عنوان</b>';
    store(
      [
        post(5, { title: hostile, imageURl: 'javascript:alert(1)' }),
        post(4),
        post(3),
        post(2),
        post(1),
        post(0),
      ],
      [JSON.stringify({ id: 11, name: '<i id="injected-chip">سياسة</i>', color: 0xff2196f3 })],
    );
    drawFirstScreen(document);
    expect(copy()?.getAttribute('aria-hidden')).toBe('true');
    // The copy lies over the loading look, before the app's own root.
    expect(copy()?.previousElementSibling?.id).toBe('zelnova-first-paint');
    // 560 of 720 below the header, cards a quarter of the screen high.
    expect(cards()).toHaveLength(4);
    const titles = cards().map((card) => card.querySelector('.post-card__title')?.textContent);
    expect(titles).toEqual([hostile, 'خبر 4', 'خبر 3', 'خبر 2']);
    expect(document.querySelector('#injected, #injected-chip, [onerror]')).toBeNull();
    expect(document.querySelector('.cat-chip')?.textContent).toBe('<i id="injected-chip">سياسة</i>');
    // The posts' pictures start once the first frame with the cards has gone out, and a picture
    // address that is not http(s) is never loaded.
    const pictureOf = (card: number) =>
      cards()[card].querySelector('img.post-card__picture')?.getAttribute('src');
    expect(pictureOf(1)).toBeNull();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(pictureOf(0)).toBeNull();
    expect(pictureOf(1)).toBe('http://news.test/4.jpg');
    expect(document.querySelector('.no-network')?.textContent).toBe('لا يوجد ولود للإنترنت');
  });

  it.each([
    ['a list that is not JSON', '[', undefined],
    ['a list of numbers', [1, 2], undefined],
    ['a post that is not JSON', [post(1), '{'], undefined],
    ['a post with a text date', [post(1), post(2, { date: 'yesterday' })], undefined],
    ['no posts at all', [], undefined],
  ])('draws nothing for %s, as the app reads such a cache as no posts', (_case, posts, categories) => {
    if (typeof posts === 'string') localStorage.setItem(postsKey, posts);
    else store(posts, categories);
    expect(() => drawFirstScreen(document)).not.toThrow();
    expect(copy()).toBeNull();
  });

  it('draws the cards without chips when the categories cannot be read, as the app does', () => {
    store([post(1)], [JSON.stringify({ id: '11', name: 'x', color: 1 })]);
    drawFirstScreen(document);
    expect(cards()).toHaveLength(1);
    expect(document.querySelectorAll('.cat-chip')).toHaveLength(0);
    expect(cards()[0].querySelector('.post-card__label')?.textContent).toBe('غير مصنف');
  });

  it('draws nothing with a network: the loading page shows then', () => {
    offline(false);
    store([post(1)]);
    drawFirstScreen(document);
    expect(copy()).toBeNull();
  });
});

describe('picture addresses of the plain copy', () => {
  it.each([
    ['http://news.test/a.jpg', 'http://news.test/a.jpg'],
    ['https://news.test/a.jpg', 'https://news.test/a.jpg'],
    ['/news/a.jpg', 'http://app.test/news/a.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (address, expected) => {
    expect(safePictureAddress(address, 'http://app.test/')).toBe(expected);
  });
});
