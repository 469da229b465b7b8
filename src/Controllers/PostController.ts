import type { ReactElement } from 'react';
import { MyComments } from '@/Classes/MyComments';
import { MyPost } from '@/Classes/MyPosts';
import { parseOrderedObject, stringifyOrderedObject } from '@/Controllers/OrderedJsonObject';
import { MyLoaders } from '@/database/MyLoaders';
import { Platform } from '@/platform/Platform';
import { likedPostsKey } from '@/Shared/StorageKeys';
import { ChangeSignal } from '@/Util/ChangeSignal';
import type { PageTransition } from '@/Navigation/MyNavigator';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';

/** Asks the reader a yes/no question; true when they chose "إقرأ المزيد". */
export type YesOrNoDialog = (message: string) => Promise<boolean>;

/** Removes in place, since screens hold the shared lists themselves. */
function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
}

function sameComment(a: MyComments, b: MyComments): boolean {
  return a.id !== null && b.id !== null ? a.id === b.id && a.postId === b.postId : a.equals(b);
}

/** Likes, comments per post, and the navigation to a post that came in a push message. */
export class MyPostController {
  /** Set by the first navigation for an opened push message; from then on such messages do not navigate. */
  static lock = false;
  /** Posts whose comments were fetched in this run. */
  static loadedCommentsPost: (number | null)[] = [];

  /** The dialog of `myDialogNavigation`, passed in at start. */
  static yesOrNoDialog: YesOrNoDialog | null = null;
  /** Opens a post's article page with a transition; the article page's opener registers here at start. */
  static openArticle: ((post: MyPost, transition: PageTransition) => Promise<void>) | null = null;
  /** Builds the loading page opened for a post; the loading page registers itself here at start. */
  static loadingPage: ((post: MyPost) => ReactElement) | null = null;

  /** Raised after a post's `liked` or the held comments change; the article page follows it. */
  static readonly changed = new ChangeSignal();

  /** Like toggles and reads run one after another, so quick toggles never lose each other's change. */
  private static likesQueue: Promise<unknown> = Promise.resolve();

  /**
   * Fetches a post's comments into `MyComments.listOfMe`, once per run unless `refresh` asks again.
   * Fetches of one post may overlap; a comment already held is not added a second time.
   */
  static async loadThisPostComments(
    id: number | null,
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<void> {
    if (refresh) {
      removeWhere(MyComments.listOfMe, (comment) => comment.postId === id);
      removeWhere(MyPostController.loadedCommentsPost, (loaded) => loaded === id);
    }
    if (MyPostController.loadedCommentsPost.includes(id)) return;
    // A post without an id has no comments to ask for.
    const fetched = id === null ? [] : await MyLoaders.loadComment(id);
    for (const comment of fetched) {
      if (!MyComments.listOfMe.some((held) => sameComment(held, comment))) MyComments.listOfMe.push(comment);
    }
    if (!MyPostController.loadedCommentsPost.includes(id)) MyPostController.loadedCommentsPost.push(id);
    MyPostController.changed.notify();
  }

  /** Whether the likes were ever stored, even if all were removed since. */
  static async getIfThereIsLikedPosts(): Promise<boolean> {
    return (await Platform.get().preferences.getString(likedPostsKey)) !== null;
  }

  /** Whether the post is stored as liked; sets its `liked` to the answer. */
  static getTheLikeValue(post: MyPost): Promise<boolean> {
    return MyPostController.serialLikes(async () => {
      const liked = (await MyPostController.readLikes()).has(String(post.id));
      post.liked = liked;
      MyPostController.changed.notify();
      return liked;
    });
  }

  /**
   * Toggles the like of a post. A like stores the post's map with "liked" true at the end of the
   * likes; a post without a date (from a push message) is stored with "date" null. The post's
   * `liked` changes only once the store holds the new likes, so the two always agree.
   */
  static setThisPostAsLikedFlag(post: MyPost): Promise<void> {
    return MyPostController.serialLikes(async () => {
      const likes = await MyPostController.readLikes();
      const key = String(post.id);
      const liked = !likes.has(key);
      if (liked) likes.set(key, { ...post.toMapKeepingMissingDate(), liked: true });
      else likes.delete(key);
      await Platform.get().preferences.setString(likedPostsKey, stringifyOrderedObject(likes));
      post.liked = liked;
      MyPostController.changed.notify();
    });
  }

  /** The liked posts in liking order. A stored entry that is not a post is logged and skipped. */
  static async *loadLikedPosts(): AsyncGenerator<MyPost> {
    const text = await Platform.get().preferences.getString(likedPostsKey);
    if (text === null) return;
    for (const value of parseOrderedObject(text).values()) {
      let post: MyPost;
      try {
        post = MyPost.fromMap(value);
      } catch (error) {
        console.log(String(error));
        continue;
      }
      yield post;
    }
  }

  static getIfPostInAppOrNot(id: number | null): MyPost | null {
    return MyPost.allMyPosts.find((post) => post.id === id) ?? null;
  }

  /** Opens the loading page for a post from an opened push message, once per run. */
  static navigateToPostStart(post: MyPost): void {
    if (MyPostController.lock) return;
    const navigator = MyViewWidgets.navigatorKey?.current;
    const page = MyPostController.loadingPage?.(post);
    if (!navigator || !page) {
      console.log('No navigator to open the post on');
      return;
    }
    navigator.push(page, 'fade').catch((error: unknown) => console.log(String(error)));
    MyPostController.lock = true;
  }

  /**
   * Offers a post from a foreground push message: adds it to the feed's list when absent, asks the
   * reader, and opens its article page on "إقرأ المزيد".
   */
  static async myDialogNavigation(post: MyPost): Promise<void> {
    if (MyPostController.getIfPostInAppOrNot(post.id) === null) MyPost.allMyPosts.push(post);
    const ask = MyPostController.yesOrNoDialog;
    if (!ask) {
      console.log('No dialog to offer the post with');
      return;
    }
    if (!(await ask(post.title ?? ''))) return;
    const open = MyPostController.openArticle;
    if (!open) {
      console.log('No article page to open the post on');
      return;
    }
    void open(post, 'fade');
  }

  /** Back to the state of a fresh start. For tests. */
  static resetForTests(): void {
    MyPostController.lock = false;
    MyPostController.loadedCommentsPost.length = 0;
    MyPostController.yesOrNoDialog = null;
    MyPostController.likesQueue = Promise.resolve();
  }

  /** The stored likes; none stored reads as no likes. A text that is not a JSON object fails. */
  private static async readLikes(): Promise<Map<string, unknown>> {
    return parseOrderedObject((await Platform.get().preferences.getString(likedPostsKey)) ?? '{}');
  }

  private static serialLikes<T>(task: () => Promise<T>): Promise<T> {
    const run = MyPostController.likesQueue.then(task);
    MyPostController.likesQueue = run.catch(() => undefined);
    return run;
  }
}
