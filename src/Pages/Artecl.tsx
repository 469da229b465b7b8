import {
  IonContent,
  IonFooter,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import {
  mdiAlertCircle,
  mdiChat,
  mdiChevronRight,
  mdiHeart,
  mdiHeartOutline,
  mdiShareVariant,
} from '@mdi/js';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import { MyPostController } from '@/Controllers/PostController';
import { ShareController } from '@/Controllers/ShareController';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { MyLoaders } from '@/database/MyLoaders';
import { getTimeArab } from '@/Function/FXFunctions';
import { MyTextFunctions } from '@/Function/TextFunction';
import { MyCommentsPage } from '@/Pages/MyCommentsPage';
import { HorizontalVelocityTracker, postAfterSwipe, touchSlop } from '@/Pages/ArticleMoves';
import { Platform } from '@/platform/Platform';
import { colorToCss, MyStyles, type Color } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { bodyTextSize, openableLink, sanitizePostHtml } from '@/Util/PostHtml';
import { FadingCircle } from '@/Widgets/FadingCircle';
import { usePageScaffold } from '@/Widgets/Scaffold';
import { MyViewWidgets } from '@/Widgets/ViewWidgets';
import '@/Styles/article.css';

export const homeBackFlag = 'الرئيسية';
export const uncategorised = 'غير مصنف';
export const articleLinkText = 'رابط المقالة';

const textColor: Color = 0xff424242;
const red: Color = 0xfff44336;
const accentColor = () => MyStyles.myIconStyle;

/** The post's category colour and name: the first category with its id, the accent and "غير مصنف" otherwise. */
export function categoryLook(post: MyPost): { color: Color; name: string } {
  const category = MyCategory.listOfMe.find((c) => c.id === post.categories);
  return {
    color: category?.color ?? accentColor(),
    name: category ? (category.name ?? '') : uncategorised,
  };
}

function MdiIcon({
  path,
  size,
  color,
  opacity = 1,
}: {
  path: string;
  size: number;
  color: Color;
  opacity?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ opacity }}>
      <path d={path} fill={colorToCss(color)} />
    </svg>
  );
}

interface BodyHTMLPostProps {
  accentColor: Color;
  textColor: Color;
  post: MyPost;
}

/** The date line and the title of a post. A post without a date shows no date line. */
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
        lang="ar-AE"
        data-testid="article-title"
        style={{ color, fontSize: 30 * MyTextFunctions.getTheTextFactorFix() }}
      >
        {post.title ?? ''}
      </h1>
    </>
  );
}

/** The post's picture at 30 % of the screen height, with the author's name; nothing without a picture. */
function PictureHeader({ post }: { post: MyPost }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const author = typeof post.theAuthor?.name === 'string' ? post.theAuthor.name : '';
  if (!post.imageURl) return null;
  return (
    <div
      className="article-picture"
      data-testid="article-picture"
      style={{ height: MyUtil.getContextHeight() * 0.3 }}
    >
      {state !== 'failed' && (
        <img
          src={post.imageURl}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && (
        <div className="article-picture__state">
          <FadingCircle color={0xff9e9e9e} />
        </div>
      )}
      {state === 'failed' && (
        <div className="article-picture__state" data-testid="article-picture-error">
          <MdiIcon path={mdiAlertCircle} size={40} color={0xff9e9e9e} />
        </div>
      )}
      {author !== '' && (
        <div className="article-author" data-testid="article-author">
          {author}
        </div>
      )}
    </div>
  );
}

/** The sanitized HTML body; its links open outside the app through the launcher. */
function PostHtmlBody({ content }: { content: string | null }) {
  const html = useMemo(() => sanitizePostHtml(content), [content]);
  const openLink = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    event.preventDefault();
    const target = openableLink(link.getAttribute('href'));
    if (target)
      Platform.get()
        .launcher.open(target)
        .catch((error: unknown) => console.log('Error at opening a link ' + String(error)));
  };
  const width = MyUtil.getContextWidth();
  return (
    <div
      className="post-html"
      data-testid="article-html"
      onClick={openLink}
      onAuxClick={openLink}
      style={{
        color: colorToCss(textColor),
        fontWeight: 100,
        letterSpacing: 1.0,
        lineHeight: 1.4,
        fontFamily: "'zelnovaM', sans-serif",
        fontSize: bodyTextSize(width),
      }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

function CommentsControl({ post, loading, onOpen }: { post: MyPost; loading: boolean; onOpen: () => void }) {
  const count = post.getMyComments().length;
  const fade = { transition: 'opacity 500ms ease-in-out' };
  return (
    <button
      type="button"
      className="article-slot"
      aria-label="التعليقات"
      data-testid="article-comments"
      aria-busy={loading}
      onClick={() => !loading && onOpen()}
    >
      <div className="article-stack">
        <div className="article-layer" style={{ ...fade, opacity: loading ? 1 : 0 }}>
          <div className="article-pulse" style={{ background: colorToCss(accentColor()) }} />
        </div>
        <div className="article-layer" style={{ ...fade, opacity: loading ? 1 : 0 }}>
          <MdiIcon path={mdiChat} size={32} color={0xffffffff} opacity={0.5} />
        </div>
        <div className="article-layer" style={{ ...fade, opacity: loading ? 0 : 1 }}>
          <MdiIcon path={mdiChat} size={32} color={accentColor()} />
        </div>
        {!loading && count > 0 && (
          <span
            className="article-badge"
            data-testid="article-comment-badge"
            style={{ width: 25 * String(count).length, fontSize: 20 * MyTextFunctions.getTheTextFactor() }}
          >
            {count}
          </span>
        )}
      </div>
    </button>
  );
}

function LikeControl({ liked, onToggle }: { liked: boolean; onToggle: () => void }) {
  const fade = { transition: 'opacity 700ms ease-in-out' };
  return (
    <button
      type="button"
      className="article-slot"
      aria-label="إعجاب"
      aria-pressed={liked}
      data-testid="article-like"
      onClick={onToggle}
    >
      <div className="article-stack">
        <div className="article-layer" style={{ ...fade, opacity: liked ? 1 : 0 }}>
          <MdiIcon path={mdiHeart} size={34} color={red} />
        </div>
        <div className="article-layer" style={{ ...fade, opacity: liked ? 0 : 1 }}>
          <MdiIcon path={mdiHeartOutline} size={34} color={0xffffffff} />
        </div>
      </div>
    </button>
  );
}

/** Follows a pointer across the content and reports a horizontal drag's speed when it ends. */
function useHorizontalDrag(onEnd: (velocityX: number) => void) {
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    axis: 'x' | 'y' | null;
    tracker: HorizontalVelocityTracker;
  } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      if (!event.isPrimary) return;
      const tracker = new HorizontalVelocityTracker();
      tracker.add(event.clientX, event.timeStamp);
      drag.current = { id: event.pointerId, x0: event.clientX, y0: event.clientY, axis: null, tracker };
    },
    onPointerMove: (event: PointerEvent) => {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      current.tracker.add(event.clientX, event.timeStamp);
      if (current.axis === null) {
        const dx = Math.abs(event.clientX - current.x0);
        const dy = Math.abs(event.clientY - current.y0);
        if (dx > touchSlop || dy > touchSlop) current.axis = dx > dy ? 'x' : 'y';
      }
    },
    onPointerUp: (event: PointerEvent) => {
      const current = drag.current;
      drag.current = null;
      if (!current || current.id !== event.pointerId || current.axis !== 'x') return;
      onEnd(current.tracker.velocity(event.timeStamp));
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}

export interface MyArticlePageProps {
  post: MyPost;
  /** The back control's label. */
  backFlag?: string;
}

/** The full-screen reader of one post, with swipes to the neighbouring posts of the feed. */
export function MyArticlePage({ post: initialPost, backFlag = homeBackFlag }: MyArticlePageProps) {
  usePageScaffold('MyArticlePage');
  const [post, setPost] = useState(initialPost);
  const [commentsLoading, setCommentsLoading] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(post);
  shown.current = post;
  const content = useRef<HTMLIonContentElement>(null);
  const accent = accentColor();
  const factor = MyTextFunctions.getTheTextFactor();

  const settingPost = useCallback((next: MyPost) => {
    setCommentsLoading(true);
    MyPostController.loadThisPostComments(next.id)
      .catch((error: unknown) => console.log('Error at loading the comments ' + String(error)))
      .finally(() => {
        // A load of a post that was swiped away meanwhile leaves the shown post's flag alone.
        if (shown.current === next) setCommentsLoading(false);
      });
    MyPostController.getTheLikeValue(next)
      .catch((error: unknown) => console.log('Error at reading the like ' + String(error)))
      .finally(redraw);
  }, []);

  useEffect(() => {
    settingPost(initialPost);
    // Once shown, and on closing the page once more, a view counts towards the interstitial ad.
  }, [initialPost, settingPost]);

  const show = (next: MyPost) => {
    shown.current = next;
    setPost(next);
    settingPost(next);
  };

  useEffect(() => {
    void content.current?.scrollToTop(0);
    // The neighbours' bodies are made safe while the reader reads, so a swipe shows them at once.
    const prepare = setTimeout(() => {
      const at = MyPost.allMyPosts.findIndex((loaded) => loaded.id === post.id);
      for (const neighbour of [MyPost.allMyPosts[at + 1], MyPost.allMyPosts[at - 1]])
        if (neighbour) sanitizePostHtml(neighbour.content);
    }, 300);
    return () => clearTimeout(prepare);
  }, [post.id]);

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
      redraw();
    } catch (error) {
      console.log('Error at refreshing the post ' + String(error));
    } finally {
      event.detail.complete();
    }
  };

  const toggleLike = () => {
    post.liked = post.liked === null ? false : !post.liked;
    redraw();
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

  const ads = MyAddController.allowAdds;
  const { color: categoryColor, name: categoryName } = categoryLook(post);
  const white = colorToCss(0xffffffff);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="article-topbar">
          <div className="article-topbar__row">
            <img className="article-topbar__logo" src="/assets/images/crop.png" alt="Zelnova" />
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
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="article-swipe" {...drag}>
          <div
            key={post.id ?? 'none'}
            className="article-fade-in"
            data-testid="article-shown"
            data-post-id={post.id ?? ''}
          >
            <PictureHeader post={post} />
            <div className="article-body">
              <span
                className="article-category"
                data-testid="article-category"
                style={{ background: colorToCss(categoryColor) }}
              >
                {categoryName}
              </span>
              <BodyHTMLPost accentColor={accent} textColor={textColor} post={post} />
              <PostHtmlBody content={post.content} />
              <div className="article-accent" style={{ background: colorToCss(accent) }} />
              {ads && <div className="article-banner-slot" data-testid="article-banner-slot" />}
              <button
                type="button"
                className="article-link"
                data-testid="article-link"
                style={{ fontSize: 15 * factor }}
                onClick={() => void openArticleLink()}
              >
                {articleLinkText}
              </button>
            </div>
          </div>
        </div>
      </IonContent>
      <IonFooter
        className="article-bottombar"
        data-testid="article-bottombar"
        style={{ height: ads ? 135 : 85 }}
      >
        <div className="article-bottombar__row">
          <button
            type="button"
            className="article-slot"
            aria-label="واتساب"
            data-testid="article-whatsapp"
            onClick={() => void ShareController.shareWhatsUp(post)}
          >
            <img src="/assets/images/Whatsapp_logo_svg.png" alt="" />
          </button>
          <button
            type="button"
            className="article-slot"
            aria-label="فيسبوك"
            data-testid="article-facebook"
            onClick={() => void ShareController.shareFacebook(post)}
          >
            <img className="article-slot__white" src="/assets/images/facebookIcon.png" alt="" />
          </button>
          <button
            type="button"
            className="article-slot"
            aria-label="مشاركة"
            data-testid="article-share"
            onClick={() => void ShareController.shareSheet(post)}
          >
            <MdiIcon path={mdiShareVariant} size={30} color={0xffffffff} />
          </button>
          <CommentsControl post={post} loading={commentsLoading} onOpen={openComments} />
          <LikeControl liked={post.liked === true} onToggle={toggleLike} />
        </div>
        {ads && <div className="article-footer-banner" data-testid="article-footer-banner" />}
      </IonFooter>
    </>
  );
}
MyArticlePage.displayName = 'MyArticlePage';

/** Lets code outside the screens (the post controller's push-message dialog) open an article. */
export function registerArticlePage(): void {
  MyPostController.articlePage = (post) => <MyArticlePage post={post} />;
}
