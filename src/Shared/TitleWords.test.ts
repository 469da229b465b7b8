// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MyLoaders } from '@/database/MyLoaders';
import { newsBackendForEachTest, seedFirstStartNews } from '@/testing/newsFixtures';
import {
  lightStem,
  normalisedWord,
  spaceSeparatedWords,
  titleKeywords,
  wordForms,
} from '@/Shared/TitleWords';

describe('the normalised form and light stem of a word', () => {
  it.each([
    // One rule each.
    ['fatha, damma, kasra, shadda, sukun', 'مُحَمَّدٌ', 'محمد', 'محمد'],
    ['tanween and the superscript alef', 'شكرًا هٰذا', 'شكرا هذا', 'شكرا هذا'],
    ['tatweel', 'المغـــرب', 'المغرب', 'مغرب'],
    ['alef with hamza above', 'أخبار', 'اخبار', 'اخبار'],
    ['alef with hamza below', 'إفريقيا', 'افريقيا', 'افريقيا'],
    ['alef with madda', 'آثار', 'اثار', 'اثار'],
    ['alef wasla', 'ٱبن', 'ابن', 'ابن'],
    ['alef maqsura', 'مستشفى', 'مستشفي', 'مستشف'],
    ['teh marbuta', 'مدرسة', 'مدرسه', 'مدرس'],
    ['hamza on waw', 'مؤتمر', 'موتمر', 'موتمر'],
    ['hamza on yeh', 'رئيس', 'رييس', 'رييس'],
    ['Arabic-Indic digits', '٢٠٢٦', '2026', '2026'],
    ['Eastern Arabic-Indic digits', '۲۰۲۶', '2026', '2026'],
    ['Latin in lower case', 'COVID', 'covid', 'covid'],
    ['the article', 'الرجاء', 'الرجاء', 'رجاء'],
    ['wa + the article', 'والوداد', 'والوداد', 'وداد'],
    ['bi + the article', 'بالرباط', 'بالرباط', 'رباط'],
    ['ka + the article', 'كالعادة', 'كالعاده', 'عاد'],
    ['fa + the article', 'فالحكومة', 'فالحكومه', 'حكوم'],
    ['li + the article', 'للشباب', 'للشباب', 'شباب'],
    ['suffix ها', 'أشغالها', 'اشغالها', 'اشغال'],
    ['suffix ان', 'فريقان', 'فريقان', 'فريق'],
    ['suffix ات', 'انتخابات', 'انتخابات', 'انتخاب'],
    ['suffix ون', 'فنانون', 'فنانون', 'فنان'],
    ['suffix ين', 'المواطنين', 'المواطنين', 'مواطن'],
    ['suffix ية, read يه', 'رئاسية', 'رياسيه', 'رياس'],
    ['suffix ي', 'مغربي', 'مغربي', 'مغرب'],
    // Several at once.
    ['marks, hamza, teh marbuta, prefix and suffix', 'وَالأُسْرَةُ', 'والاسره', 'اسر'],
    ['tatweel, maqsura and bi + the article', 'بالمُصطفـى', 'بالمصطفي', 'مصطف'],
    ['marks and digits of both kinds', '١٠۰مٌ', '100م', '100م'],
    // Left alone: what an affix would leave is shorter than two letters, or there is none.
    ['a suffix that would leave one letter', 'كان', 'كان', 'كان'],
    ['a prefix that would leave one letter', 'الي', 'الي', 'ال'],
    ['no affix', 'بيت', 'بيت', 'بيت'],
    ['two letters', 'في', 'في', 'في'],
    ['the article alone', 'ال', 'ال', 'ال'],
    ['ASCII digits', '2026', '2026', '2026'],
    ['Latin with an Arabic-looking ending', 'Iphone', 'iphone', 'iphone'],
  ])('%s: %s reads %s, stem %s', (_rule, word, normalised, stem) => {
    expect(normalisedWord(word)).toBe(normalised);
    expect(lightStem(normalisedWord(word))).toBe(stem);
  });
});

describe('the search words of a title', () => {
  it.each([
    ['المغرب يفوز', ['المغرب', 'مغرب', 'يفوز']],
    ['«عاجل»: المغرب، يفوز!', ['«عاجل»:', 'عاجل', 'المغرب،', 'المغرب', 'مغرب', 'يفوز!', 'يفوز']],
    ['مُحَمَّد الخامس', ['مُحَمَّد', 'محمد', 'الخامس', 'خامس']],
    ['COVID  اليوم', ['COVID', 'covid', 'اليوم', 'يوم']],
    ['كأس\u00a0العرش', ['كأس\u00a0العرش', 'كاس\u00a0العرش', 'كأس', 'كاس', 'العرش', 'عرش']],
    ['المدرسة ٢٠٢٦', ['المدرسة', 'المدرسه', 'مدرس', '٢٠٢٦', '2026']],
    ['  ', []],
  ])('of %j are %j', (title, keywords) => {
    expect(titleKeywords(title)).toEqual([...new Set(keywords)]);
  });

  it('holds every word the search splits from the title, and each word’s normalised form and stem', () => {
    const title = 'الرباط – «قمة» 2026: حوار   جديد';
    const keywords = titleKeywords(title);
    for (const word of spaceSeparatedWords(title).filter((word) => word !== '')) {
      expect(keywords).toContain(word);
      const bare = word.replace(/^[«–]+|[»:]+$/gu, '');
      if (bare !== '') expect(keywords).toEqual(expect.arrayContaining(wordForms(bare)));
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
