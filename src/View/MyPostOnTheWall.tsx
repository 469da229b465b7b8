import { IonContent, type ScrollCustomEvent } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Ionicon } from '@/Widgets/Ionicon';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { MyCategory } from '@/Classes/MyCategories';
import type { MyPost } from '@/Classes/MyPosts';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { MyTextFunctions } from '@/Function/TextFunction';
import { ChangeSignal, useChangeSignal } from '@/Util/ChangeSignal';
import { MyUtil } from '@/Util/GeneralUtil';
import { categoryNameOf, MyPostViewHomePage, type OpenPost } from '@/View/MyPostViewHomePage';
import { WindowedList } from '@/Widgets/WindowedList';
import '@/Styles/feed.css';

/** The one message of an empty feed; every caller passes it. */
export const noPostText = 'لا يوجد أي مقال متاح';

/** How long after its last entry is built the feed asks for more posts. */
export const loadMoreDelayMs = 100;
const crossFadeMs = 400;
/** How far above and below the screen the feed still builds cards. */
const overscan = { top: 200, bottom: 400 };

/** The feed's live state: what its host may call. */
export interface MyPostsOnTheWallState {
  redraw(): void;
  /** The list's scroll offset. */
  readonly offset: number;
  /** Scrolls the list to an offset over the given time. */
  animateTo(offset: number, durationMs: number): Promise<void>;
}

export interface MyPostsOnTheWallProps {
  myPosts: MyPost[];
  /** Fetches the next page; its result is true when more posts may have arrived. */
  myLoadMore?: () => Promise<unknown>;
  backFlag: string;
  /** Opens a tapped card's post. */
  openPost: OpenPost;
  emptyText: string;
  /** The search page's nudge that keeps the list a little off its top. */
  keepOffTop: boolean;
  /** Called once with the feed's state when it is created. */
  onState?: (state: MyPostsOnTheWallState) => void;
  /** Laid over the list, fixed in place (the home page's notices). */
  children?: ReactNode;
}

function EmptyFeed({ text }: { text: string }) {
  // The grey comes from the feed's ground (feed.css): the lighter one on the dark pages, a darker one
  // where the feed lies on white, so that the message keeps its contrast on both.
  return (
    <div className="feed-empty" data-testid="feed-empty">
      <Ionicon icon={alertCircleOutline} style={{ fontSize: 80 }} />
      <div
        style={{
          fontFamily: "'zelnovaM', sans-serif",
          fontSize: 32 * MyTextFunctions.getTheTextFactorFix(),
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** Marks the build of the feed's last entry: each build calls `onBuilt` once it is in the page. */
function LastEntryMark({ onBuilt }: { onBuilt(): void }) {
  useEffect(() => onBuilt());
  return null;
}

/**
 * The scrolling column of post cards. Only the cards near the visible part are in the page: the list
 * is virtual, inside the page's own scroll element, so a feed of thousands of posts stays light.
 */
export function MyPostsOnTheWall({
  myPosts,
  myLoadMore,
  backFlag,
  openPost,
  emptyText,
  keepOffTop,
  onState,
  children,
}: MyPostsOnTheWallProps) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  // The same element, for the effects that move its scroll position.
  const scrollElement = useRef<HTMLElement | null>(null);
  const offset = useRef(0);
  const alive = useRef(true);
  const loadMoreRef = useRef(myLoadMore);
  // Before the last entry's mark reports its build, so a new action is the one asked.
  useLayoutEffect(() => {
    loadMoreRef.current = myLoadMore;
  }, [myLoadMore]);
  const loadMorePending = useRef(false);

  const [changed] = useState(() => new ChangeSignal());
  useChangeSignal(changed);
  // Banners come and go with the ad switch.
  useChangeSignal(MyAddController.changed);
  const [state] = useState<MyPostsOnTheWallState>(() => ({
    redraw: changed.notify,
    get offset() {
      return offset.current;
    },
    animateTo: async (to, durationMs) => {
      await contentRef.current?.scrollToPoint(0, to, durationMs);
    },
  }));

  useEffect(() => {
    alive.current = true;
    onState?.(state);
    void contentRef.current?.getScrollElement().then((element) => {
      if (!alive.current) return;
      scrollElement.current = element;
      setScrollParent(element);
    });
    return () => {
      alive.current = false;
    };
    // The state is handed over once, when the feed is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The search page keeps the list a little off its top, so that it rests there instead of at 0.
  const nudgeTarget = 0.027 * MyUtil.getContextHeight();
  const nudging = useRef(false);
  useEffect(() => {
    if (!keepOffTop) return;
    const timer = setTimeout(() => {
      contentRef.current?.scrollToPoint(0, nudgeTarget, 100).catch(() => undefined);
    }, 30);
    return () => clearTimeout(timer);
  }, [keepOffTop, nudgeTarget]);

  const onScroll = (event: ScrollCustomEvent) => {
    offset.current = event.detail.scrollTop;
    if (!keepOffTop || nudging.current) return;
    const at = event.detail.scrollTop;
    const height = MyUtil.getContextHeight();
    if ((at <= 0.01 * height || at <= 26) && Math.abs(at - nudgeTarget) >= 1) {
      nudging.current = true;
      const content = contentRef.current;
      void content
        ?.scrollToPoint(0, nudgeTarget, 400)
        .then(async () => {
          const element = await content.getScrollElement();
          if (element.scrollTop === 0) element.scrollTop = nudgeTarget;
        })
        .catch(() => undefined)
        .finally(() => (nudging.current = false));
    }
  };

  // The last entry was built: ask for more posts a moment later, then show what arrived.
  const lastEntryBuilt = useCallback(() => {
    if (!loadMoreRef.current || loadMorePending.current) return;
    loadMorePending.current = true;
    setTimeout(() => {
      loadMorePending.current = false;
      const loadMore = loadMoreRef.current;
      if (!loadMore || !alive.current) return;
      loadMore().then(
        (requested) => {
          // Redrawn only when posts may have come: a redraw builds the last entry again, which
          // would ask again every 100 ms once paging has ended.
          if (requested !== false) state.redraw();
        },
        (error: unknown) => console.log('Error at loading more posts ' + String(error)),
      );
    }, loadMoreDelayMs);
  }, [state]);

  // Another category shows a new list from its top.
  const listKey = myPosts.length === 0 ? 'empty' : MyCategory.selectedId;
  useEffect(() => {
    const element = scrollElement.current;
    if (element) element.scrollTop = keepOffTop ? element.scrollTop : 0;
  }, [listKey, scrollParent, keepOffTop]);

  const n = myPosts.length;
  return (
    <IonContent ref={contentRef} scrollEvents onIonScroll={onScroll} data-testid="feed-content">
      <div
        key={listKey}
        className="feed-fade-in"
        style={{ ['--feed-fade-ms' as string]: `${crossFadeMs}ms`, height: n === 0 ? '100%' : undefined }}
      >
        {n === 0 ? (
          <EmptyFeed text={emptyText} />
        ) : (
          scrollParent && (
            <WindowedList
              scrollParent={scrollParent}
              count={n}
              keyOf={(i) => myPosts[i]?.id ?? `at-${i}`}
              overscan={overscan}
              item={(i) => {
                const post = myPosts[i];
                if (!post) return null;
                return (
                  <>
                    <MyPostViewHomePage
                      myPost={post}
                      categoryName={categoryNameOf(post)}
                      backFlag={backFlag}
                      openPost={openPost}
                    />
                    {i > 0 && i % 4 === 0 && MyAddController.allowAdds && MyAddController.showBetweenAdds()}
                    {i === n - 1 && <LastEntryMark onBuilt={lastEntryBuilt} />}
                  </>
                );
              }}
            />
          )
        )}
      </div>
      {children && (
        <div slot="fixed" className="feed-overlays">
          {children}
        </div>
      )}
    </IonContent>
  );
}
