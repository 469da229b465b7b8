import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import { Platform } from '@/platform/Platform';
import { offlineCategoriesKey, offlinePostsKey } from '@/Shared/StorageKeys';

/** Copies the posts and categories into the preferences store, and reads them back for an offline start. */
export class MyOfflineController {
  /**
   * Rewrites "MyPosts" from `MyPost.allMyPosts`. A post without a date (one that came in a push
   * message) has no map form; it is left out of the cache rather than failing the save, which would
   * keep the cache at its old state for the rest of the run.
   */
  static async saveOfflineElementsPosts(): Promise<void> {
    const texts: string[] = [];
    let dateless = 0;
    for (const post of MyPost.allMyPosts) {
      if (post.date === null) dateless++;
      else texts.push(post.toJson());
    }
    if (dateless > 0) console.log(`The offline cache leaves out ${dateless} post(s) without a date`);
    await Platform.get().preferences.setStringList(offlinePostsKey, texts);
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
