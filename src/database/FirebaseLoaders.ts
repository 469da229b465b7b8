import { WeatherConfig } from '@/Classes/AppWeatherConfig';
import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import type { StringMap } from '@/Classes/RecordValues';
import { androidTokenNode, iosTokenNode, MyDatabaseRef } from '@/database/MyDatabaseRef';
import { postsLoading } from '@/database/LoadingFlag';
import { MyFXFunctions } from '@/Function/FXFunctions';
import { arrayContainsAnyLimit, documentRef, type DocumentSnapshot } from '@/platform/documentStore';
import { keepBodyPicturesOffline } from '@/platform/serviceWorker';
import { MyStyles } from '@/Styles/MyStyles';
import {
  spaceSeparatedWords,
  searchedForm,
  titleHoldsWord,
  titleTerms,
  wordForms,
} from '@/Shared/TitleWords';
import { bodyPictureAddresses } from '@/Util/BodyPictures';

/** Posts per page of the feed. */
export const pageSize = 10;
/** The most posts a title search returns. */
export const searchLimit = 50;
/** The most title words a search matches on. */
export const searchWordLimit = 9;

/** The built-in category that stands for all posts; its colour is the palette's icon yellow. */
export const builtInCategoryName = 'أخر الأخبار';

/** The words of a search text: split at every single space (so two spaces give an empty word), at most 9. */
export function searchWords(text: string): string[] {
  return spaceSeparatedWords(text).slice(0, searchWordLimit);
}

/**
 * The values a search asks the store's "keywords" for: the typed words as typed, then the
 * normalised forms and stems of the longest words first, as many as one condition takes. Posts
 * that another writer keyed by their raw words only are still found by the typed words.
 */
export function searchValues(words: readonly string[]): string[] {
  const values = new Set(words);
  const longestFirst = [...new Set(words)].sort((a, b) => [...b].length - [...a].length);
  for (const word of longestFirst) for (const form of wordForms(word)) values.add(form);
  return [...values].slice(0, arrayContainsAnyLimit);
}

/**
 * The posts whose title holds every typed word (normalised) first, then the others, each part in
 * the order the store gave. Words that normalise to nothing are not asked for.
 */
export function fullMatchesFirst(posts: readonly MyPost[], words: readonly string[]): MyPost[] {
  const asked = words.filter((word) => searchedForm(word) !== '');
  if (asked.length === 0) return [...posts];
  const holdsAll = (post: MyPost) => {
    const terms = titleTerms(post.title ?? '');
    return asked.every((word) => titleHoldsWord(terms, word));
  };
  const full = posts.filter(holdsAll);
  return [...full, ...posts.filter((post) => !full.includes(post))];
}

/** Newest first; posts without a date (from push messages) go after every dated one. */
function newestFirst(a: MyPost, b: MyPost): number {
  if (a.date === null || b.date === null) return (a.date === null ? 1 : 0) - (b.date === null ? 1 : 0);
  return b.date.compareTo(a.date);
}

/**
 * Appends a loaded post, or puts it in place of the held copy of the same id: a page asked for
 * without a cursor (after a start from the offline cache) brings posts the list already holds.
 */
function putInPlaceOrAppend(post: MyPost): void {
  const index = post.id === null ? -1 : MyPost.allMyPosts.findIndex((held) => held.id === post.id);
  if (index >= 0) MyPost.allMyPosts[index] = post;
  else MyPost.allMyPosts.push(post);
}

/** Posts whose body pictures were named to the offline worker. */
const postsWithPicturesKept = new WeakSet<MyPost>();

/**
 * Names the body pictures of the cached posts not named before, newest post first, to the offline
 * worker; their bodies are read once the first screen is shown.
 */
function keepBodyPictures(): void {
  const added = MyPost.allMyPosts.filter((post) => !postsWithPicturesKept.has(post));
  if (added.length === 0) return;
  added.forEach((post) => postsWithPicturesKept.add(post));
  keepBodyPicturesOffline(() => added.flatMap((post) => bodyPictureAddresses(post.content)));
}

/** The document store loaders of the news data: the paged feed, categories, search, one post, contest entries. */
/** The offline cache that the loaders rewrite after each load and read for an offline start. */
export interface OfflineCache {
  saveOfflineElementsPosts(): Promise<void>;
  saveOfflineElementsCategories(): Promise<void>;
  getOfflineElementsCategories(): Promise<void>;
}

export class MyFirebaseLoaders {
  /** The offline cache (`MyOfflineController`), handed in at start. */
  static offlineCache: OfflineCache | null = null;
  /** The last post document read; the next page starts after it. Null: the next page is the first. */
  static lastSnap: DocumentSnapshot | null = null;
  /** Set once a page came back empty or failed; the home page then asks for no more pages. */
  static locked = false;
  /** The home page's count of pages asked for. */
  static currentPageNumber = 1;

  /**
   * Loads one page into `MyPost.allMyPosts` and saves the offline cache; true when the store
   * answered. Page 1 starts again from the newest post once the store has answered: a page 1 that
   * gets no answer (no network, an error answer, the time limit) leaves the list, the cursor and
   * the pager as they were, so a failed refresh keeps the feed the reader was reading. A later page
   * that fails, or a document that does not convert, is logged and locks the pager. The cache is
   * saved only after a whole page: saving after a failed page 1 would wipe the posts the next start
   * without a network needs. Posts kept from a page that failed part-way reach the cache with the
   * next successful load.
   */
  static async loadThosePostsPerPage({ pageNumber = 1 }: { pageNumber?: number } = {}): Promise<boolean> {
    postsLoading.active = true;
    let answered = false;
    let whole = false;
    try {
      const docs = await MyDatabaseRef.myFireStoreRef.query(MyDatabaseRef.postCollection, {
        orderBy: { field: 'id', direction: 'desc' },
        limit: pageSize,
        startAfter: pageNumber === 1 ? undefined : (MyFirebaseLoaders.lastSnap ?? undefined),
      });
      answered = true;
      if (pageNumber === 1) {
        MyFirebaseLoaders.lastSnap = null;
        MyPost.allMyPosts.length = 0;
      }
      for (const doc of docs) {
        putInPlaceOrAppend(MyPost.fromMap(doc.data));
        MyFirebaseLoaders.lastSnap = doc;
      }
      if (docs.length === 0) MyFirebaseLoaders.locked = true;
      whole = true;
    } catch (error) {
      console.log(String(error));
      if (answered || pageNumber !== 1) MyFirebaseLoaders.locked = true;
    }
    if (whole) {
      try {
        await MyFirebaseLoaders.cache().saveOfflineElementsPosts();
        keepBodyPictures();
      } catch (error) {
        console.log(String(error));
      }
    }
    postsLoading.active = false;
    return answered;
  }

  /**
   * Fills `MyCategory.listOfMe`: from the offline cache (which already starts with the built-in
   * category), or from the store after the built-in category, then saves the cache. A store
   * document that does not convert is logged and skipped; a failed query reaches the caller.
   */
  static async loadCategory({ getFromSP = false }: { getFromSP?: boolean } = {}): Promise<void> {
    if (getFromSP) {
      await MyFirebaseLoaders.cache().getOfflineElementsCategories();
      return;
    }
    const docs = await MyDatabaseRef.myFireStoreRef.query(MyDatabaseRef.categoryCollection);
    // A document that does not convert is skipped: one bad category must not empty the whole row.
    const categories: MyCategory[] = [];
    for (const doc of docs) {
      try {
        categories.push(MyCategory.fromMap(doc.data));
      } catch (error) {
        console.log(`Error at loading the category ${doc.id} ` + String(error));
      }
    }
    MyCategory.listOfMe.push(
      new MyCategory({ id: 0, name: builtInCategoryName, color: MyStyles.myIconStyle }),
      ...categories,
    );
    await MyFirebaseLoaders.cache().saveOfflineElementsCategories();
  }

  private static cache(): OfflineCache {
    const cache = MyFirebaseLoaders.offlineCache;
    if (!cache) throw new Error('No offline cache handed to the loaders');
    return cache;
  }

  /**
   * Posts whose "keywords" hold any of the text's first 9 words or their normalised forms and stems,
   * at most 50, oldest first; those whose title holds every word come first. Failures reach the caller.
   */
  static async searchTitle(text: string): Promise<MyPost[]> {
    const words = searchWords(text);
    const docs = await MyDatabaseRef.myFireStoreRef.query(MyDatabaseRef.postCollection, {
      where: [{ field: 'keywords', op: 'array-contains-any', value: searchValues(words) }],
      orderBy: { field: 'id', direction: 'asc' },
      limit: searchLimit,
    });
    return fullMatchesFirst(
      docs.map((doc) => MyPost.fromMap(doc.data)),
      words,
    );
  }

  /**
   * Fetches one post by its id text and puts it into `MyPost.allMyPosts`, in place of the post with
   * that id or at the end, then orders the list newest first. False when anything fails.
   */
  static async loadThisPostAndAddIt(id: string): Promise<boolean> {
    try {
      const snapshot = await MyDatabaseRef.myFireStoreRef.getDocument(
        documentRef(MyDatabaseRef.postCollection, id),
      );
      if (!snapshot.exists) throw new Error(`There is no post ${id}`);
      const post = MyPost.fromMap(snapshot.data);
      const index = MyPost.allMyPosts.findIndex((held) => String(held.id) === id);
      if (index >= 0) MyPost.allMyPosts[index] = post;
      else MyPost.allMyPosts.push(post);
      MyPost.allMyPosts.sort(newestFirst);
      return true;
    } catch (error) {
      console.log('Error at loading the post ' + String(error));
      return false;
    }
  }

  /** Writes a contest entry as the whole document of its id in "GiftLaunch". Failures reach the caller. */
  static async saveGlobal(id: string, map: StringMap): Promise<void> {
    await MyDatabaseRef.myFireStoreRef.setDocument(documentRef(MyDatabaseRef.giftCollection, id), map);
  }

  /** Stores an Android device's push token under its key, leaving the other devices' entries. */
  static saveTokenUser(token: string, deviceKey: string): Promise<void> {
    return MyFirebaseLoaders.saveToken(androidTokenNode, token, deviceKey);
  }

  /** Stores an iOS device's push token under its key, leaving the other devices' entries. */
  static saveTokenAPNUser(token: string, deviceKey: string): Promise<void> {
    return MyFirebaseLoaders.saveToken(iosTokenNode, token, deviceKey);
  }

  /** One update of the single entry, and one more attempt when it fails; the second failure is the caller's. */
  private static async saveToken(node: string, token: string, deviceKey: string): Promise<void> {
    const entry = { [MyFXFunctions.RemoveDot(deviceKey)]: token };
    try {
      await MyDatabaseRef.myRealtimeRef.update(node, entry);
    } catch (error) {
      console.log('Error at saving the push token, trying again ' + String(error));
      await MyDatabaseRef.myRealtimeRef.update(node, entry);
    }
  }

  /** Reads "App"/"weatherConfig" once into `WeatherConfig.me`; any failure reaches the caller and changes nothing. */
  static async loadWeatherConfig(): Promise<void> {
    const snapshot = await MyDatabaseRef.myFireStoreRef.getDocument(MyDatabaseRef.weatherConfig);
    if (!snapshot.exists || snapshot.data === undefined)
      throw new Error('The weather configuration has no data');
    WeatherConfig.me = WeatherConfig.fromMap(snapshot.data);
  }

  /** Back to the state of a fresh start. For tests. */
  static resetForTests(): void {
    MyFirebaseLoaders.lastSnap = null;
    MyFirebaseLoaders.locked = false;
    MyFirebaseLoaders.currentPageNumber = 1;
  }
}
