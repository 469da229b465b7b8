// The words of a post title as the title search matches them. The search sends the words of the
// reader's text, split at single spaces, with their normalised forms and light stems, to the
// store's array-contains-any on "keywords"; whatever writes a post's "keywords" takes them from
// here, so every word of a title finds its post however a reader types it.
// This module imports nothing: the app and the news bridge on the server both use it.

/**
 * The form of the keywords `titleKeywords` gives, raised whenever it gives other words for the same
 * title: a writer that remembers the form it last wrote rewrites the posts written before.
 */
export const titleKeywordsForm = 2;

/** A text split at every single space: two spaces in a row give an empty word. */
export function spaceSeparatedWords(text: string): string[] {
  return text.split(' ');
}

/** Punctuation and symbols at either end of a word: «المغرب،» is found as المغرب too. */
const edgePunctuation = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;
/**
 * Arabic short vowels and other marks (U+064B–U+0652 and their neighbours), the superscript alef
 * and the tatweel, which readers seldom type and titles seldom agree on.
 */
const arabicMarks = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/gu;

/** Letters written in several ways that readers type as one. */
const letterForms: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
  ؤ: 'و',
  ئ: 'ي',
};
const letterFormPattern = /[أإآٱىةؤئ]/gu;
/** Arabic-Indic (U+0660–U+0669) and Eastern Arabic-Indic (U+06F0–U+06F9) digits. */
const arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/gu;

/**
 * A word as a reader may type it: without Arabic marks and tatweel, with one form for each alef,
 * alef maqsura, teh marbuta and hamza carrier, with ASCII digits and Latin in lower case.
 */
export function normalisedWord(word: string): string {
  return word
    .replace(arabicMarks, '')
    .replace(letterFormPattern, (letter) => letterForms[letter])
    .replace(arabicDigits, (digit) => {
      const code = digit.codePointAt(0)!;
      return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
    })
    .toLowerCase();
}

/** Prefixes of a normalised word, longest first: the article and the particles joined to it. */
const stemPrefixes = ['وال', 'بال', 'كال', 'فال', 'لل', 'ال'];
/** Suffixes of a normalised word (teh marbuta already reads heh), longest first. */
const stemSuffixes = ['ها', 'ان', 'ات', 'ون', 'ين', 'يه', 'ه', 'ي'];
/** Letters a stem keeps at least. */
const shortestStem = 2;

const letterCount = (text: string) => [...text].length;

/**
 * The light stem of a normalised word: one prefix and then one suffix taken off, each only while
 * at least two letters stay. Words without Arabic letters stay as they are.
 */
export function lightStem(normalised: string): string {
  let stem = normalised;
  const prefix = stemPrefixes.find(
    (candidate) => stem.startsWith(candidate) && letterCount(stem) - candidate.length >= shortestStem,
  );
  if (prefix) stem = stem.slice(prefix.length);
  const suffix = stemSuffixes.find(
    (candidate) => stem.endsWith(candidate) && letterCount(stem) - candidate.length >= shortestStem,
  );
  if (suffix) stem = stem.slice(0, -suffix.length);
  return stem;
}

/**
 * A typed or written word, then its normalised form and its light stem (without the punctuation
 * around it), in that order and without repeats.
 */
export function wordForms(word: string): string[] {
  const normalised = normalisedWord(bareWord(word));
  const forms = normalised === '' ? [] : [normalised, lightStem(normalised)];
  return [...new Set([word, ...forms])];
}

/** The word without the punctuation around it, as a title's word is matched. */
export function bareWord(word: string): string {
  return word.replace(edgePunctuation, '');
}

/**
 * The "keywords" of a title: each of its words as written, and the forms a reader may type for it
 * (without the punctuation around it, without Arabic marks, in lower case, normalised, stemmed).
 * Empty and blank words are left out, so a search text with two spaces in a row does not find
 * every post.
 */
export function titleKeywords(title: string): string[] {
  const keywords = new Set<string>();
  const add = (word: string) => {
    if (/\S/u.test(word)) keywords.add(word);
  };
  for (const written of spaceSeparatedWords(title)) {
    // Other white space (a tab, a no-break space) separates words for a reader too.
    for (const word of [written, ...written.split(/\s+/u)]) {
      add(word);
      const bare = bareWord(word);
      add(bare);
      add(bare.replace(arabicMarks, ''));
      add(bare.toLowerCase());
      add(bare.replace(arabicMarks, '').toLowerCase());
      const normalised = normalisedWord(bare);
      add(normalised);
      add(lightStem(normalised));
    }
  }
  return [...keywords];
}

/** The normalised forms and stems of a title's words: what a typed word is looked for among. */
export function titleTerms(title: string): Set<string> {
  const terms = new Set<string>();
  for (const word of title.split(/\s+/u)) {
    const normalised = normalisedWord(bareWord(word));
    if (normalised === '') continue;
    terms.add(normalised);
    terms.add(lightStem(normalised));
  }
  return terms;
}

/** A typed word as the title's terms are matched: normalised, without the punctuation around it. */
export function searchedForm(typed: string): string {
  return normalisedWord(bareWord(typed)).trim();
}

/** Whether a title holds a typed word: its normalised form or its stem is among the title's. */
export function titleHoldsWord(terms: ReadonlySet<string>, typed: string): boolean {
  const normalised = searchedForm(typed);
  return terms.has(normalised) || terms.has(lightStem(normalised));
}
