// The words of a post title as the title search matches them. The search sends the words of the
// reader's text, split at single spaces, to the store's array-contains-any on "keywords"; whatever
// writes a post's "keywords" takes them from here, so every word of a title finds its post.
// This module imports nothing: the app and the news bridge on the server both use it.

/** A text split at every single space: two spaces in a row give an empty word. */
export function spaceSeparatedWords(text: string): string[] {
  return text.split(' ');
}

/** Punctuation and symbols at either end of a word: «المغرب،» is found as المغرب too. */
const edgePunctuation = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;
/** Arabic short vowels and other marks, the superscript alef and the tatweel, which readers seldom type. */
const arabicMarks = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/gu;

/**
 * The "keywords" of a title: each of its words as written, and the forms a reader may type for it
 * (without the punctuation around it, without Arabic marks, in lower case). Empty and blank words
 * are left out, so a search text with two spaces in a row does not find every post.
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
      const bare = word.replace(edgePunctuation, '');
      add(bare);
      add(bare.replace(arabicMarks, ''));
      add(bare.toLowerCase());
      add(bare.replace(arabicMarks, '').toLowerCase());
    }
  }
  return [...keywords];
}
