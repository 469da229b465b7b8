// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MyLoaders } from '@/database/MyLoaders';
import { newsBackendForEachTest, seedFirstStartNews } from '@/testing/newsFixtures';
import { spaceSeparatedWords, titleKeywords } from '@/Shared/TitleWords';

describe('the search words of a title', () => {
  it.each([
    ['المغرب يفوز', ['المغرب', 'يفوز']],
    ['«عاجل»: المغرب، يفوز!', ['«عاجل»:', 'عاجل', 'المغرب،', 'المغرب', 'يفوز!', 'يفوز']],
    ['مُحَمَّد الخامس', ['مُحَمَّد', 'محمد', 'الخامس']],
    ['COVID  اليوم', ['COVID', 'covid', 'اليوم']],
    ['كأس\u00a0العرش', ['كأس\u00a0العرش', 'كأس', 'العرش']],
    ['  ', []],
  ])('of %j are %j', (title, keywords) => {
    expect(titleKeywords(title)).toEqual(keywords);
  });

  it('holds every word the search splits from the title', () => {
    const title = 'الرباط – «قمة» 2026: حوار   جديد';
    const keywords = titleKeywords(title);
    for (const word of spaceSeparatedWords(title).filter((word) => word !== '')) {
      expect(keywords).toContain(word);
    }
  });
});

describe('the app’s title search over the seed', () => {
  const backend = newsBackendForEachTest();

  it('finds every post of the seed by each word of its title, as typed and without its punctuation', async () => {
    const { server } = backend();
    seedFirstStartNews(backend());
    const posts = server.store.list('Posts');
    expect(posts.length).toBeGreaterThan(50);
    const searches = new Map<string, number[]>();
    for (const { data } of posts) {
      for (const word of spaceSeparatedWords(data.title as string)) {
        const bare = word.replace(/[.,،؛:!?؟"'()«»]+$/u, '');
        for (const typed of new Set([word, bare])) {
          searches.set(typed, [...(searches.get(typed) ?? []), data.id as number]);
        }
      }
    }
    for (const [word, ids] of searches) {
      const found = (await MyLoaders.searchWithTitle(word)).map((post) => post.id);
      // The search returns at most 50 posts, oldest first; a common word may match more.
      const expected = ids.sort((a, b) => a - b).slice(0, 50);
      expect(found, `the search for ${JSON.stringify(word)}`).toEqual(expect.arrayContaining(expected));
    }
  });
});
