import { MyPost } from '@/Classes/MyPosts';
import { MyPostController } from '@/Controllers/PostController';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { Platform } from '@/platform/Platform';

const decimal = /^\d+$/;

/**
 * Opens the post of the link that launched the app. The home page makes one for every run, at its
 * creation and at every return to the foreground; only the launch link counts, not links that
 * reach the running app.
 */
export class DeepLinkingHandler {
  /** The news site's address, without a trailing slash. */
  constructor(private readonly newsSiteBase: string = Platform.get().settings.newsSiteBase) {}

  async initUniLinks(): Promise<void> {
    let link: string | null;
    try {
      link = await Platform.get().appInfo.launchUrl();
    } catch {
      console.log('Ex');
      return;
    }
    console.log('launch link ' + String(link));
    if (!link) return;
    const id = this.gettingPostIdFromLink(link);
    if (id === null) return;
    await MyFirebaseLoaders.loadThisPostAndAddIt(String(id));
    const post = MyPost.allMyPosts.find((held) => held.id === id);
    if (!post) return;
    const open = MyPostController.openArticle;
    if (!open) {
      console.log('No article page to open the post on');
      return;
    }
    await open(post, 'fade');
  }

  /**
   * The post id of a link: the text after the first "<news site>/" up to the next one, read up to
   * its first "-"; none unless that is a decimal number.
   */
  gettingPostIdFromLink(link: string): number | null {
    const pieces = link.split(this.newsSiteBase + '/');
    if (pieces.length < 2) return null;
    const piece = pieces[1];
    const dash = piece.indexOf('-');
    const text = dash >= 0 ? piece.slice(0, dash) : piece;
    if (!decimal.test(text)) return null;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : null;
  }
}
