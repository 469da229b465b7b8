import { IonContent } from '@ionic/react';
import { IonHeader, IonRefresher, IonRefresherContent, IonToolbar } from '@/Widgets/IonicElements';
import type { RefresherEventDetail } from '@ionic/react';
import { mdiChevronRight } from '@mdi/js';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyPost } from '@/Classes/MyPosts';
import { MyArticleTextSize } from '@/Controllers/ArticleTextSize';
import { MyPostController } from '@/Controllers/PostController';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { MyLoaders } from '@/database/MyLoaders';
import { getTimeArab } from '@/Function/FXFunctions';
import { MyTextFunctions } from '@/Function/TextFunction';
import { ArticleBottomBar } from '@/Pages/Article/ArticleBottomBar';
import { articleTextColor, PictureHeader, PostHtmlBody } from '@/Pages/Article/ArticleBody';
import { postAfterSwipe } from '@/Pages/Article/ArticleMoves';
import { useHorizontalDrag } from '@/Pages/Article/HorizontalDrag';
import { usePinchTextSize } from '@/Pages/Article/PinchTextSize';
import { MyCommentsPage } from '@/Pages/MyCommentsPage';
import { Platform } from '@/platform/Platform';
import { colorToCss, MyStyles, type Color } from '@/Styles/MyStyles';
import { useChangeSignal } from '@/Util/ChangeSignal';
import { appLocale } from '@/Util/Locale';
import { sanitizePostHtml } from '@/Util/PostHtml';
import { cardBackdrop, categoryOfPost } from '@/View/MyPostViewHomePage';
import { MdiIcon } from '@/Widgets/MdiIcon';
import { usePageScaffold } from '@/Widgets/Scaffold';
import {
  afterNextFrame,
  afterPageShown,
  Offstage,
  startAnimationsNow,
  useAfterFirstFrame,
  useAfterPageShown,
  useOffstage,
  whenIdle,
} from '@/Navigation/FirstFrame';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';
import '@/Styles/article.css';
import { homeText, uncategorisedText } from '@/Util/Texts';

export const articleLinkText = 'رابط المقالة';

const accentColor = () => MyStyles.myIconStyle;

/** The post's category colour and name: the first category with its id, the accent and "غير مصنف" otherwise. */
export function categoryLook(post: MyPost): { color: Color; name: string } {
  const category = categoryOfPost(post);
  return {
    color: category?.color ?? accentColor(),
    name: category ? (category.name ?? '') : uncategorisedText,
  };
}

interface BodyHTMLPostProps {
  accentColor: Color;
  textColor: Color;
  post: MyPost;
}

/**
 * The date line and the title of a post. A post without a date shows no date line. The title
 * follows the reader's article text size.
 */
export function BodyHTMLPost({ accentColor, textColor, post }: BodyHTMLPostProps) {
  const color = colorToCss(textColor);
  return (
    <>
      {post.date !== null && (
        <div className="article-date" data-testid="article-date">
          <span className="article-date__bar" style={{ background: colorToCss(accentColor) }} />
          {getTimeArab(post.date.toDate(), {
            fontSize: 12,
            fontWeight: 300,
            fontFamily: "'zelnova', sans-serif",
            color,
          })}
        </div>
      )}
      <h1
        className="article-title"
        lang={appLocale}
        data-testid="article-title"
        style={{ color, fontSize: 30 * MyTextFunctions.getTheTextFactorFix() * MyArticleTextSize.factor }}
      >
        {post.title ?? ''}
      </h1>
    </>
  );
}

function countView(): void {
  MyAddController.showPopAfterClick().catch((error: unknown) =>
    console.log('Error at counting the article view ' + String(error)),
  );
}

interface ArticleRestProps {
  post: MyPost;
  /** Whether the body waits a frame of its own: for a post a swipe brings, not for the page's first. */
  afterTop: boolean;
  ads: boolean;
  /** The reader's text size factor. */
  factor: number;
  onOpenLink: () => void;
}

/**
 * The body of the post and what follows it: the accent bar, the in-content banner and the article
 * link. For a post a swipe brings, it draws one frame after it is placed, so that the frame before
 * shows the post's top; the page's first post is placed once its top is already on screen, and draws
 * at once. The parts below the body come with it, so that nothing moves down under the reader.
 */
function ArticleRest({ post, afterTop, ads, factor, onOpenLink }: ArticleRestProps) {
  const drawn = useAfterFirstFrame();
  if (afterTop && !drawn) return null;
  return (
    <>
      <PostHtmlBody
        content={post.content}
        textScale={MyArticleTextSize.factor}
        backdrop={cardBackdrop(post)}
      />
      <div className="article-accent" style={{ background: colorToCss(accentColor()) }} />
      {ads && MyAddController.showBetweenAdds()}
      <button
        type="button"
        className="article-link"
        data-testid="article-link"
        style={{ fontSize: 15 * factor }}
        onClick={onOpenLink}
      >
        {articleLinkText}
      </button>
    </>
  );
}

export interface MyArticlePageProps {
  post: MyPost;
  /** The back control's label. */
  backFlag?: string;
}

/** The full-screen reader of one post, with swipes to the neighbouring posts of the feed. */
export function MyArticlePage({ post: initialPost, backFlag = homeText }: MyArticlePageProps) {
  usePageScaffold('MyArticlePage');
  // Built out of sight ahead of the first open (see `rehearseArticlePage`): the page only draws.
  const offstage = useOffstage();
  const [post, setPost] = useState(initialPost);
  // The content cross-fades when a swipe changes the post; the page opens on its first post at once.
  const [switched, setSwitched] = useState(false);
  const [commentsLoading, setCommentsLoading] = useState(true);
  // The like and the comment count live in the post controller's holders.
  useChangeSignal(MyPostController.changed);
  // The in-content and footer banners come and go with the ad switch.
  useChangeSignal(MyAddController.changed);
  // The title and the body follow the reader's text size, which a pinch on the content changes.
  useChangeSignal(MyArticleTextSize.changed);
  const swipeArea = useRef<HTMLDivElement>(null);
  const textSizeAnnouncement = usePinchTextSize(swipeArea);
  // The post on screen, for the answers that arrive after a swipe.
  const shown = useRef(post);
  const content = useRef<HTMLIonContentElement>(null);
  const accent = accentColor();
  const factor = MyTextFunctions.getTheTextFactor();

  /** Asks for a post's comments and like; the page starts each post with its comments loading. */
  const settingPost = useCallback((next: MyPost) => {
    MyPostController.loadThisPostComments(next.id)
      .catch((error: unknown) => console.log('Error at loading the comments ' + String(error)))
      .finally(() => {
        // A load of a post that was swiped away meanwhile leaves the shown post's flag alone.
        if (shown.current === next) setCommentsLoading(false);
      });
    MyPostController.getTheLikeValue(next).catch((error: unknown) =>
      console.log('Error at reading the like ' + String(error)),
    );
  }, []);

  // The first post's comments and like are asked for once the page is on screen.
  useEffect(
    () => (offstage ? undefined : afterPageShown(content.current, () => settingPost(initialPost))),
    [initialPost, settingPost, offstage],
  );

  // The first post shown counts as a view towards the interstitial ad, and closing the page once
  // more. The first count waits for the page to be on screen (an interstitial it brings comes over
  // the page, not in place of its opening); a page closed before that counts both as it goes.
  useEffect(() => {
    if (offstage) return;
    let counted = false;
    const count = () => {
      counted = true;
      countView();
    };
    const cancel = afterPageShown(content.current, count);
    return () => {
      cancel();
      if (!counted) countView();
      countView();
    };
  }, [offstage]);

  // The content's scroller, known once the content is ready, for the jump back to the top.
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    content.current
      ?.getScrollElement()
      .then((element) => {
        if (live) scroller.current = element;
      })
      .catch((error: unknown) => console.log('Error at finding the article scroller ' + String(error)));
    return () => {
      live = false;
    };
  }, []);

  const show = (next: MyPost) => {
    // Each post a swipe shows starts at the top. Set before the new post enters the page, while the
    // layout is the last frame's, it costs nothing; after, it would have the browser lay the new
    // post out in the middle of the swipe's task, ahead of its frame.
    if (scroller.current) {
      if (scroller.current.scrollTop !== 0) scroller.current.scrollTop = 0;
    } else void content.current?.scrollToTop(0);
    countView();
    shown.current = next;
    setSwitched(true);
    setPost(next);
    setCommentsLoading(true);
    settingPost(next);
  };

  useEffect(() => {
    if (offstage) return;
    // The neighbours' bodies are made safe while the reader reads, so a swipe shows them at once.
    const prepare = setTimeout(() => {
      const at = MyPost.allMyPosts.findIndex((loaded) => loaded.id === post.id);
      for (const neighbour of [MyPost.allMyPosts[at + 1], MyPost.allMyPosts[at - 1]])
        if (neighbour) sanitizePostHtml(neighbour.content);
    }, 300);
    return () => clearTimeout(prepare);
  }, [post.id, offstage]);

  // The cross-fade of a post a swipe brings counts from the first frame that draws the post. Left to
  // the browser, its clock starts only once the compositor has taken the fade up, a frame or two
  // later, and the post stays at its first, invisible opacity for those frames.
  const fading = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = fading.current;
    if (!switched || !element?.getAnimations) return;
    const frame = requestAnimationFrame(() => startAnimationsNow(element));
    return () => cancelAnimationFrame(frame);
  }, [post.id, switched]);

  const drag = useHorizontalDrag((velocityX) => {
    const next = postAfterSwipe(MyPost.allMyPosts, shown.current, velocityX);
    if (next) show(next);
  });

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      const fresh = await MyLoaders.refreshThisPost(shown.current);
      await MyPostController.loadThisPostComments(fresh.id, { refresh: true });
      shown.current = fresh;
      setPost(fresh);
    } catch (error) {
      console.log('Error at refreshing the post ' + String(error));
    } finally {
      event.detail.complete();
    }
  };

  const toggleLike = () => {
    // The heart answers the tap at once, on the shared record every screen holding the post reads;
    // the controller then stores the like and settles the flag from the store.
    // eslint-disable-next-line react-hooks/immutability
    post.liked = post.liked === null ? false : !post.liked;
    MyPostController.changed.notify();
    MyPostController.setThisPostAsLikedFlag(post).catch((error: unknown) =>
      console.log('Error at storing the like ' + String(error)),
    );
  };

  const openComments = () => {
    const comments = post.getMyComments();
    void MyViewWidgets.navigatorKey.current?.push(
      <MyCommentsPage comments={comments} postId={parseInt(String(post.id), 10)} />,
      'platform',
    );
  };

  const openArticleLink = async () => {
    const { launcher } = Platform.get();
    try {
      if (await launcher.canOpen(post.link)) await launcher.open(post.link);
    } catch (error) {
      console.log('Error at opening the article link ' + String(error));
    }
  };

  // The page opens in steps: its top (bar, picture box, category, date, title) in the first frame;
  // the rest (the picture, the controls around it, the body) one frame after the navigator has
  // begun to show the page. The transition's first frames then draw only the top, and the one in
  // which the title comes into sight is not held back by the body's layout.
  const drawn = useAfterPageShown(content, { oneFrameLater: true });
  const ads = MyAddController.allowAdds;
  const { color: categoryColor, name: categoryName } = categoryLook(post);
  const white = colorToCss(0xffffffff);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="article-topbar">
          <div className="article-topbar__row">
            <img className="article-topbar__logo" src="/assets/images/crop.webp" alt="Zelnova" />
            <button
              type="button"
              className="article-back"
              data-testid="article-back"
              onClick={() => void MyViewWidgets.navigatorKey.current?.pop()}
            >
              <span
                style={{
                  fontFamily: "'zelnova', sans-serif",
                  fontWeight: 600,
                  fontSize: 20 * factor,
                  color: white,
                }}
              >
                {backFlag}
              </span>
              <MdiIcon path={mdiChevronRight} size={28} color={0xffffffff} />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="article-content" data-testid="article-page">
        {drawn && (
          <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="article-swipe" ref={swipeArea} {...drag}>
          <div
            key={post.id ?? 'none'}
            ref={fading}
            className={switched ? 'article-fade-in' : undefined}
            data-testid="article-shown"
            data-post-id={post.id ?? ''}
          >
            <PictureHeader post={post} drawn={drawn} />
            <div className="article-body">
              <span
                className="article-category"
                data-testid="article-category"
                style={{ background: colorToCss(categoryColor) }}
              >
                {categoryName}
              </span>
              <BodyHTMLPost accentColor={accent} textColor={articleTextColor} post={post} />
              {drawn && (
                <ArticleRest
                  post={post}
                  afterTop={switched}
                  ads={ads}
                  factor={factor}
                  onOpenLink={() => void openArticleLink()}
                />
              )}
            </div>
          </div>
        </div>
        <div className="article-announcement" role="status" data-testid="article-text-size">
          {textSizeAnnouncement}
        </div>
      </IonContent>
      {drawn && (
        <ArticleBottomBar
          post={post}
          ads={ads}
          commentsLoading={commentsLoading}
          onOpenComments={openComments}
          onToggleLike={toggleLike}
        />
      )}
    </>
  );
}
MyArticlePage.displayName = 'MyArticlePage';

/**
 * Builds the top of `post`'s article page once, out of sight and out of reach, and drops it again
 * after one frame: the reader's first open then runs on compiled code, with the toolkit's parts
 * already made and styled and the fonts' glyphs already shaped, as fast as the later opens. Starts
 * in a quiet moment; `stop` drops the page at once (a real open is coming). The page so built stays
 * at its first frame: it loads no picture, counts no view and asks nothing of the network. Then the
 * post's body is made safe, the sanitiser's first run being the slowest.
 */
export async function rehearseArticlePage(post: MyPost, stop: AbortSignal): Promise<void> {
  await whenIdle();
  if (stop.aborted) return;
  const stage = document.createElement('div');
  stage.className = 'article-rehearsal';
  stage.inert = true;
  stage.setAttribute('aria-hidden', 'true');
  document.body.appendChild(stage);
  const root = createRoot(stage);
  flushSync(() =>
    root.render(
      <Offstage.Provider value={true}>
        <div className="ion-page">
          <MyArticlePage post={post} />
        </div>
      </Offstage.Provider>,
    ),
  );
  await new Promise<void>((resolve) => {
    const drop = () => {
      stop.removeEventListener('abort', drop);
      cancel();
      root.unmount();
      stage.remove();
      resolve();
    };
    const cancel = afterNextFrame(drop);
    stop.addEventListener('abort', drop);
  });
  // The body's sanitiser, the heaviest code of the page's next step, runs once too.
  await whenIdle();
  if (!stop.aborted) sanitizePostHtml(post.content);
}
