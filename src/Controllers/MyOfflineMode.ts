import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import { Platform } from '@/platform/Platform';
import { PreferencesFullError } from '@/platform/preferences';
import { offlineCategoriesKey, offlinePostsKey } from '@/Shared/StorageKeys';
import { TaskSlicer } from '@/platform/tasks';

/** Copies the posts and categories into the preferences store, and reads them back for an offline start. */
export class MyOfflineController {
  /** The save in progress, if any: saves write one after another, in the order they were asked for. */
  private static lastSave: Promise<void> = Promise.resolve();
  /** The estimated length of the posts written when the storage last turned a save down, kept as a first guess. */
  private static fittingLength: number | null = null;

  /**
   * Rewrites "MyPosts" from `MyPost.allMyPosts`, as the list stands when called. A post without a
   * date (one that came in a push message) has no map form; it is left out of the cache rather than
   * failing the save, which would keep the cache at its old state for the rest of the run. The
   * posts are encoded over several short tasks, so a long feed's save holds no frame back; when
   * they no longer fit in the device's storage, the newest that fit are kept (see `writeNewestThatFit`).
   */
  static saveOfflineElementsPosts(): Promise<void> {
    const posts = [...MyPost.allMyPosts];
    const save = MyOfflineController.lastSave.then(() => MyOfflineController.savePosts(posts));
    MyOfflineController.lastSave = save.catch(() => undefined);
    return save;
  }

  private static async savePosts(posts: readonly MyPost[]): Promise<void> {
    const began = performance.now();
    try {
      await MyOfflineController.encodeAndWrite(posts);
    } finally {
      // On the page's timeline, where the speed benchmarks read each save's span.
      performance.measure?.('offline cache save', { start: began, detail: { posts: posts.length } });
    }
  }

  private static async encodeAndWrite(posts: readonly MyPost[]): Promise<void> {
    const slicer = new TaskSlicer();
    const kept: { text: string; millis: number }[] = [];
    for (const post of posts) {
      if (post.date !== null) kept.push({ text: post.toJson(), millis: post.date.toMillis() });
      await slicer.pace();
    }
    const dateless = posts.length - kept.length;
    if (dateless > 0) console.log(`The offline cache leaves out ${dateless} post(s) without a date`);
    await MyOfflineController.writeNewestThatFit(kept);
  }

  /**
   * Writes the posts, or when the storage cannot hold them all the newest of them (by date) that it
   * can, in list order, found by trying: the count that fitted last time first, then halving the gap.
   * When not even the newest post fits, the cache keeps its last save.
   */
  private static async writeNewestThatFit(posts: readonly { text: string; millis: number }[]): Promise<void> {
    const preferences = Platform.get().preferences;
    const newestFirst = posts.map((_, i) => i).sort((a, b) => posts[b].millis - posts[a].millis);
    const write = async (count: number) => {
      const newest = new Set(newestFirst.slice(0, count));
      try {
        await preferences.setStringList(
          offlinePostsKey,
          posts.filter((_, i) => newest.has(i)).map((post) => post.text),
        );
        return true;
      } catch (error) {
        if (error instanceof PreferencesFullError) return false;
        throw error;
      }
    };
    if (await write(posts.length)) {
      MyOfflineController.fittingLength = null;
      return;
    }
    // Estimated lengths of the newest 1, 2, … posts, to turn the length that fitted into a count.
    const lengths: number[] = [];
    for (const i of newestFirst) lengths.push((lengths.at(-1) ?? 0) + posts[i].text.length);
    const countWithin = (length: number) => lengths.filter((total) => total <= length).length;
    let fits = 0;
    let fails = posts.length;
    const guesses =
      MyOfflineController.fittingLength === null ? [] : [countWithin(MyOfflineController.fittingLength)];
    while (fails - fits > 1) {
      const guess = guesses.shift();
      const count = guess !== undefined && guess > fits && guess < fails ? guess : (fits + fails) >> 1;
      if (await write(count)) {
        fits = count;
        // Paging adds older posts, so the newest that fitted before are most often all that fit now.
        if (guess === count) guesses.push(count + 1);
      } else fails = count;
    }
    if (fits === 0) {
      console.log(`The offline cache keeps its last save: not even the newest post fits in the storage`);
      return;
    }
    MyOfflineController.fittingLength = lengths[fits - 1];
    console.log(
      `The offline cache keeps the newest ${fits} of ${posts.length} posts: the others do not fit in the storage`,
    );
  }

  static resetForTests(): void {
    MyOfflineController.lastSave = Promise.resolve();
    MyOfflineController.fittingLength = null;
  }

  static async saveOfflineElementsCategories(): Promise<void> {
    const texts = MyCategory.listOfMe.map((category) => category.toJson());
    await Platform.get().preferences.setStringList(offlineCategoriesKey, texts);
  }

  /** Appends the cached posts; a text that does not decode or convert fails the read and appends nothing. */
  static async getOfflineElementsPosts(): Promise<void> {
    const texts = (await Platform.get().preferences.getStringList(offlinePostsKey)) ?? [];
    const posts = texts.map((text) => MyPost.fromMap(JSON.parse(text)));
    MyPost.allMyPosts.push(...posts);
  }

  static async getOfflineElementsCategories(): Promise<void> {
    const texts = (await Platform.get().preferences.getStringList(offlineCategoriesKey)) ?? [];
    const categories = texts.map((text) => MyCategory.fromMap(JSON.parse(text)));
    MyCategory.listOfMe.push(...categories);
  }
}
