import { flushSync } from 'react-dom';
import { MyPost } from '@/Classes/MyPosts';
import { MyTextFunctions } from '@/Function/TextFunction';
import { inNextTask } from '@/platform/tasks';
import { homeText } from '@/Util/Texts';
import { lazyPage } from '@/Navigation/LazyPage';
import type { MyArticlePageProps } from '@/Pages/Artecl';
import type { PageTransition } from '@/Navigation/MyNavigator';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';

// The one way an article page opens, whatever opens it: a card of the home page, of the search
// results or of the liked posts, a push message, a link, the loading page opened for a post. What
// makes the open quick is here, so that every road to a post has it.

/** The article page, whose script is fetched on first use (or ahead, by the loading page). */
export const MyArticlePage = lazyPage<MyArticlePageProps>('MyArticlePage', () =>
  import('@/Pages/Artecl').then((m) => m.MyArticlePage),
);

/** Whether an article page has been opened in this run: there is then no first open to prepare. */
let articleOpened = false;

/**
 * Opens a post's article page over the current one, whose back control reads `backFlag`; resolves
 * once the push has ended (a failure is logged). The push waits for the page's script, so that the
 * page slides in drawn rather than empty. With the script in, the page is built in the tap's own
 * task: there React draws it at once, and the frame after the tap already starts the transition,
 * as a bare push does. Built in a task of its own, it came after the frame that shows the press,
 * and the toolkit's part of the push after one more.
 */
export function openArticle(
  post: MyPost,
  backFlag: string = homeText,
  transition: PageTransition = 'platform',
): Promise<void> {
  const navigator = MyViewWidgets.navigatorKey?.current;
  if (!navigator) {
    console.log('No navigator to open the post on');
    return Promise.resolve();
  }
  const push = () => {
    articleOpened = true;
    // A page built ahead for practice goes before the real one comes.
    endRehearsal?.();
    // The text scale is read before the page changes the document, where reading it is cheap: read
    // while the page is being built, it would have the browser work out all the new styles first.
    MyTextFunctions.platformTextScale();
    // Outside the tap's event the page would be drawn by a later task, after a frame: drawn at
    // once, it is in that frame.
    return flushSync(() => navigator.push(<MyArticlePage post={post} backFlag={backFlag} />, transition));
  };
  const failed = (error: unknown) => console.log('Error at opening the post ' + String(error));
  if (MyArticlePage.loaded) {
    try {
      return push().catch(failed);
    } catch (error) {
      failed(error);
      return Promise.resolve();
    }
  }
  // The script came in a task of its own: the page is built in the next, after the frame it brings.
  return MyArticlePage.prefetch()
    .catch(() => undefined)
    .then(() => new Promise<void>((resolve, reject) => inNextTask(() => push().then(resolve, reject))))
    .catch(failed);
}

let rehearsed = false;
/** Ends the article page built ahead of the first open, when it is still there. */
let endRehearsal: (() => void) | undefined;

/**
 * Once the home page is on screen: in a quiet moment, builds the top of an article page out of sight
 * and drops it, so that the reader's first open is as quick as the later ones. Once per run; the
 * page's script is in by then (the loading page fetched it), and nothing is fetched for it.
 */
export function rehearseArticleOpen(): void {
  const post = MyPost.allMyPosts[0];
  // Once the reader has opened an article, there is nothing left to prepare.
  if (rehearsed || articleOpened || !post) return;
  rehearsed = true;
  const stop = new AbortController();
  endRehearsal = () => stop.abort();
  void MyArticlePage.prefetch()
    .then(() => import('@/Pages/Artecl'))
    .then(({ rehearseArticlePage }) => rehearseArticlePage(post, stop.signal))
    .catch((error: unknown) => console.log('Error at preparing the article page ' + String(error)))
    .finally(() => (endRehearsal = undefined));
}
