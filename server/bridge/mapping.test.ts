import { describe, expect, it } from 'vitest';
import { decodeEntities, mapCategory, mapPost, paletteColor, plainTitle } from './mapping.ts';

const site = 'https://akhbar.example';

/** A post as WordPress answers it with `_embed`, cut to what matters here. */
function wpPost(overrides: Record<string, unknown> = {}, embedded: Record<string, unknown> = {}) {
  return {
    id: 4812,
    date: '2026-12-19T14:05:09',
    date_gmt: '2026-12-19T13:05:09',
    modified_gmt: '2026-12-19T13:20:00',
    guid: { rendered: `${site}/?p=4812` },
    link: `${site}/4812-salon/`,
    title: { rendered: 'افتتاح المعرض الدولي للكتاب' },
    content: { rendered: '<p>نص <strong>الخبر</strong></p>', protected: false },
    author: 3,
    featured_media: 901,
    categories: [11, 23],
    _embedded: {
      author: [{ id: 3, name: 'مريم العلوي' }],
      'wp:featuredmedia': [
        {
          id: 901,
          source_url: `${site}/wp-content/uploads/2026/12/salon.jpg`,
          media_details: {
            sizes: {
              medium: { source_url: `${site}/wp-content/uploads/2026/12/salon-300x169.jpg` },
              medium_large: { source_url: `${site}/wp-content/uploads/2026/12/salon-768x432.jpg` },
            },
          },
        },
      ],
      ...embedded,
    },
    ...overrides,
  };
}

const listed = new Set([11, 23, 35]);

describe('a WordPress post as a "Posts" document', () => {
  it('maps every field: first listed category, medium-large picture, author, keywords of the title', () => {
    const outcome = mapPost(wpPost(), 3, listed);
    expect(outcome).toEqual({
      kind: 'post',
      notes: [],
      doc: {
        id: '4812',
        data: {
          content: '<p>نص <strong>الخبر</strong></p>',
          categories: 11,
          id: 4812,
          imageURl: `${site}/wp-content/uploads/2026/12/salon-768x432.jpg`,
          date: { __type: 'timestamp', seconds: Date.UTC(2026, 11, 19, 13, 5, 9) / 1000, nanoseconds: 0 },
          title: 'افتتاح المعرض الدولي للكتاب',
          guid: `${site}/?p=4812`,
          postPage: 3,
          theAuthor: { name: 'مريم العلوي' },
          link: `${site}/4812-salon/`,
          // Each word, then its stem without the article (and ي, لل): the forms a reader may type.
          keywords: ['افتتاح', 'المعرض', 'معرض', 'الدولي', 'دول', 'للكتاب', 'كتاب'],
        },
      },
    });
  });

  it.each([
    ['entities', 'الرباط &#8211; &laquo;قمة&raquo; &amp; حوار&#8230;', 'الرباط – «قمة» & حوار…'],
    ['markup', '<em>عاجل</em>: <span class="x">زلزال</span> قوي', 'عاجل: زلزال قوي'],
    ['no-break spaces and new lines', 'كأس&nbsp;العرش\n  النهائي', 'كأس العرش النهائي'],
    ['an ampersand as WordPress writes it', 'الماء &#038; الكهرباء', 'الماء & الكهرباء'],
    ['a script in the title', 'خبر<script>alert(1)</script> مهم', 'خبر مهم'],
  ])('decodes a title with %s', (_name, rendered, title) => {
    const outcome = mapPost(wpPost({ title: { rendered } }), 1, listed);
    expect(outcome.kind === 'post' && outcome.doc.data.title).toBe(title);
    const keywords = outcome.kind === 'post' ? (outcome.doc.data.keywords as string[]) : [];
    expect(keywords).toEqual(expect.arrayContaining(title.split(' ')));
  });

  it.each([
    [
      'without a featured picture',
      { featured_media: 0 },
      { 'wp:featuredmedia': undefined },
      { imageURl: null },
    ],
    [
      'whose picture has no medium-large size',
      {},
      { 'wp:featuredmedia': [{ source_url: `${site}/p.png`, media_details: { sizes: {} } }] },
      { imageURl: `${site}/p.png` },
    ],
    [
      'whose picture the site refuses to show',
      {},
      { 'wp:featuredmedia': [{ code: 'rest_forbidden', message: 'Sorry', data: { status: 401 } }] },
      { imageURl: null },
    ],
    [
      'whose picture is not a web address',
      {},
      { 'wp:featuredmedia': [{ source_url: 'javascript:alert(1)' }] },
      { imageURl: null },
    ],
    ['without an embedded author', {}, { author: [{ code: 'rest_user_invalid_id' }] }, { theAuthor: null }],
    ['whose first category is not listed', { categories: [99, 23] }, {}, { categories: 23 }],
  ])('writes a post %s with what is valid', (_name, overrides, embedded, expected) => {
    const outcome = mapPost(wpPost(overrides, embedded), 1, listed);
    expect(outcome.kind).toBe('post');
    if (outcome.kind === 'post') expect(outcome.doc.data).toMatchObject(expected);
  });

  it.each([
    ['without a title', { title: { rendered: '' } }, { title: null, keywords: [] }, ['no title']],
    ['whose title is only markup', { title: { rendered: '<br />' } }, { title: null }, ['no title']],
    [
      'with only categories the site does not list',
      { categories: [98, 99] },
      { categories: null },
      ['a category the site does not list'],
    ],
  ])('writes a post %s and notes it', (_name, overrides, expected, notes) => {
    const outcome = mapPost(wpPost(overrides), 1, listed);
    expect(outcome).toMatchObject({ kind: 'post', notes, doc: { data: expected } });
  });

  it.each([
    ['without a date', { date_gmt: null }, 'no date'],
    ['with a date that is not one', { date_gmt: '19/12/2026' }, 'no date'],
    ['without a link', { link: undefined }, 'no link'],
    ['with a link that is not a web address', { link: 'not a link' }, 'no link'],
    ['without an id', { id: '4812' }, 'no whole-number id'],
  ])('skips a post %s with its reason', (_name, overrides, reason) => {
    expect(mapPost(wpPost(overrides), 1, listed)).toMatchObject({ kind: 'skipped', reason });
  });

  it('skips what is not a post at all', () => {
    expect(mapPost('<html>', 1, listed)).toEqual({
      kind: 'skipped',
      postId: null,
      reason: 'not a post object',
    });
  });
});

describe('titles and categories', () => {
  it('leaves unknown references and impossible code points as written', () => {
    expect(decodeEntities('&unknown; &#0; &#xD800; &#x1F600; &#1600;')).toBe('&unknown; &#0; &#xD800; 😀 ـ');
    expect(plainTitle('  a\u00ad\u00a0 b  ')).toBe('a b');
  });

  it('keeps the colour a category already has, else gives the same palette colour for the same id', () => {
    expect(mapCategory({ id: 11, name: 'ثقافة &amp; فن' }, { id: 11, color: 0xff123456 })).toEqual({
      id: '11',
      data: { id: 11, name: 'ثقافة & فن', color: 0xff123456 },
    });
    const fresh = mapCategory({ id: 12, name: 'رياضة' }, undefined);
    expect(fresh?.data.color).toBe(paletteColor(12));
    expect(mapCategory({ id: 12, name: 'رياضة' }, undefined)?.data.color).toBe(fresh?.data.color);
    expect(mapCategory({ id: 'x' }, undefined)).toBeNull();
  });

  it('gives categories of one site colours that differ, and none that a stored category has', () => {
    const taken = new Set([paletteColor(23)]);
    const colors = [11, 23, 35, 47, 52, 59, 64].map(
      (id) =>
        mapCategory({ id, name: String(id) }, id === 23 ? { color: paletteColor(23) } : undefined, taken)!
          .data.color,
    );
    expect(new Set(colors).size).toBe(7);
    expect(colors[1]).toBe(paletteColor(23));
  });
});
