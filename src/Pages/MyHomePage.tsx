import { IonFooter, IonSpinner } from '@ionic/react';
import { heart, menu, refresh as refreshIcon, search } from 'ionicons/icons';
import { Ionicon } from '@/Widgets/Ionicon';
import { useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { MyAppConfig } from '@/Classes/AppConfig';
import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import { MyGiftForm } from '@/Classes/GiftForm';
import { DeepLinkingHandler } from '@/Controllers/LinkingController';
import { MyGiftController } from '@/Controllers/MyGiftController';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { MyPostController } from '@/Controllers/PostController';
import { MyLikedPostPage, MySearchPage } from '@/Pages/lazyPages';
import { openArticle, rehearseArticleOpen } from '@/Pages/Article/ArticleOpen';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { MyLoaders } from '@/database/MyLoaders';
import { MyTextFunctions } from '@/Function/TextFunction';
import { Platform } from '@/platform/Platform';
import { Colors, colorToCss, MyStyles, withOpacity } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { CategoryListCard } from '@/View/CategoryListCard';
import { MyLoadingWithO } from '@/Widgets/loadingWidgets';
import { MyPostsOnTheWall, noPostText, type MyPostsOnTheWallState } from '@/View/MyPostOnTheWall';
import type { PageTransition } from '@/Navigation/MyNavigator';
import { ChangeSignal, useChangeSignal } from '@/Util/ChangeSignal';
import { usePageScaffold } from '@/Widgets/Scaffold';
import { HomeDrawer, openDrawer } from '@/Widgets/HomeDrawerSlot';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';
import '@/Styles/feed.css';
import { homeText, noNetworkText, searchText, updateText } from '@/Util/Texts';

/** The header heart's name: it opens the liked posts. */
export const likedPostsLabel = 'المقالات المفضلة';
export const homeLogo = '/assets/images/nl-logo.webp';
export const giftPicture = '/assets/images/gifto.webp';
export const contestTitle = 'أشترك في المسابقة';

const red = 0xfff44336;
const menuColor = 0xff1fc9af;
const headerHeight = 160;
const headerRowHeight = 120;
const logoWidth = 720;

/** The feed view of the page and the posts it shows. */
interface FeedView {
  myPosts: MyPost[];
  myState: MyPostsOnTheWallState | null;
}

/** The home page's screen state: its flags and operations, which other code reaches through `MyHomePAge.myState`. */
export class MyHomePageState {
  isLoadingMore = false;
  isRefreshing = false;
  noNetwork: boolean;
  hasLikedPosts = false;
  selectedCategoryId = 0;
  readonly myWidgetPosts: FeedView = { myPosts: MyPost.allMyPosts, myState: null };
  /** Raised after every change of the flags; the page follows it. A closed page no longer listens. */
  readonly changed = new ChangeSignal();

  constructor(noNetwork: boolean) {
    this.noNetwork = noNetwork;
  }

  /** Applies a change of the flags, then draws the page again. */
  redraw(change?: () => void): void {
    change?.();
    this.changed.notify();
  }

  /** Takes the feed's state when the feed is created, to redraw and scroll it. */
  attachFeed = (feed: MyPostsOnTheWallState): void => {
    this.myWidgetPosts.myState = feed;
  };

  /** Reads whether any post was ever liked, for the colour of the header's heart. */
  readLikedPostsFlag = async (): Promise<void> => {
    try {
      const liked = await MyPostController.getIfThereIsLikedPosts();
      this.redraw(() => (this.hasLikedPosts = liked));
    } catch (error) {
      console.log('Error at reading the liked posts ' + String(error));
    }
  };

  private redrawFeed(): void {
    this.myWidgetPosts.myState?.redraw();
  }

  /**
   * Reloads the feed from the newest post and shows every category. A refresh that gets no answer
   * leaves the feed as the reader had it and shows the no-network notice; the next one tries again.
   */
  refresh = async (): Promise<void> => {
    if (MyLoaders.isLoading) return;
    this.redraw(() => (this.isRefreshing = true));
    const answered = await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: 1 });
    if (!answered) {
      this.redraw(() => {
        this.noNetwork = true;
        this.isRefreshing = false;
      });
      return;
    }
    this.noNetwork = false;
    MyCategory.selectedId = '0';
    void this.changePost(0);
    void this.myWidgetPosts.myState?.animateTo(0, 600).catch(() => undefined);
    this.redraw(() => (this.isRefreshing = false));
  };

  /** Shows the posts of a category (0: all), fetching pages until its first post has arrived. */
  changePost = async (id: number): Promise<void> => {
    this.selectedCategoryId = id;
    if (id === 0) {
      this.redraw(() => {
        this.myWidgetPosts.myPosts = MyPost.allMyPosts;
        this.isLoadingMore = false;
      });
      this.redrawFeed();
      return;
    }
    this.redraw(() => {
      this.myWidgetPosts.myPosts = MyPost.allMyPosts.filter(
        (post) => String(post.categories) === MyCategory.selectedId,
      );
    });
    if (MyPost.allMyPosts.some((post) => post.categories === id)) {
      this.redrawFeed();
      return;
    }
    if (await this.loadMore()) {
      await this.changePost(this.selectedCategoryId);
      return;
    }
    this.redrawFeed();
    this.redraw(() => (this.isLoadingMore = false));
  };

  /** Requests the next page unless one is under way or paging has ended; true when a page was requested. */
  loadMore = async (): Promise<boolean> => {
    if (MyLoaders.isLoading || this.isLoadingMore || MyFirebaseLoaders.locked) return false;
    this.redraw(() => {
      this.isLoadingMore = true;
      this.noNetwork = false;
    });
    let connected = false;
    try {
      connected = await Platform.get().connectivity.isConnected();
    } catch (error) {
      console.log('Error at checking the network ' + String(error));
    }
    let requested = false;
    if (connected) {
      this.redraw(() => (this.noNetwork = false));
      MyFirebaseLoaders.currentPageNumber += 1;
      await MyFirebaseLoaders.loadThosePostsPerPage({ pageNumber: MyFirebaseLoaders.currentPageNumber });
      requested = true;
    } else {
      this.redraw(() => {
        this.noNetwork = true;
        this.isLoadingMore = false;
      });
    }
    this.redraw(() => {
      MyLoaders.isLoading = false;
      this.isLoadingMore = false;
    });
    return requested;
  };

  /** Opens the contest form for a new entry; the page redraws once its dialog has closed. */
  openContest = async (): Promise<void> => {
    // The form and its dialog come in a script of their own, fetched ahead while the loading page waits.
    const [{ MyAddingDialog }, { MyGiftFormView }] = await Promise.all([
      import('@/Dialogs/AddingDialog'),
      import('@/View/GiftFomrView'),
    ]);
    const form = new MyGiftForm();
    const dialog = new MyAddingDialog(
      (close) => <MyGiftFormView form={form} close={close} />,
      contestTitle,
      0.35 * MyUtil.getContextHeight(),
    );
    await dialog.showMyDialog();
    this.redraw();
  };

  /** The feed's load-more action. */
  loadingHandler = (): Promise<boolean> => this.loadMore();
}

export interface MyHomePAgeProps {
  /** Start-up found no network: the notice shows at once. */
  noNetwork?: boolean;
  /**
   * Settles when the page comes on screen, for a page built ahead under the loading page: what
   * opens other pages (the launch link) waits for it. A page shown at once needs none.
   */
  shown?: Promise<void>;
}

function openPage(page: ReactElement, transition: PageTransition): void {
  MyViewWidgets.navigatorKey?.current
    ?.push(page, transition)
    .catch((error: unknown) => console.log('Error at opening a page ' + String(error)));
}

/** Opens the post of the link that launched the app, if any. */
function openLaunchLink(): void {
  new DeepLinkingHandler()
    .initUniLinks()
    .catch((error: unknown) => console.log('Error at opening the launch link ' + String(error)));
}

function HeaderButton({ label, onClick, children }: { label: string; onClick(): void; children: ReactNode }) {
  return (
    <button type="button" className="home-header__button hit-area-44" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The app's main screen: the dark header with the logo, actions and category chips, then the feed. */
export function MyHomePAge({ noNetwork = false, shown }: MyHomePAgeProps) {
  usePageScaffold('MyHomePAge');
  const [state] = useState(() => {
    const created = new MyHomePageState(noNetwork);
    MyHomePAge.myState = created;
    return created;
  });
  useChangeSignal(state.changed);
  // Banners come and go with the ad switch.
  useChangeSignal(MyAddController.changed);
  // The drawer lies over the page; the header is the content it names.
  const headerId = 'home-header-' + useId().replace(/:/g, '');
  const drawer = useRef<HTMLIonMenuElement>(null);

  useEffect(() => {
    MyHomePAge.myState = state;
    void state.readLikedPostsFlag();
    let onScreen = !shown;
    let alive = true;
    const cameOnScreen = () => {
      openLaunchLink();
      // Readers open articles from here: the first open is prepared while the reader looks.
      rehearseArticleOpen();
    };
    if (onScreen) cameOnScreen();
    else
      void shown?.then(() => {
        onScreen = true;
        if (alive) cameOnScreen();
      });
    const stopObserving = Platform.get().appInfo.onLifecycle((appState) => {
      if (appState !== 'resumed') console.log('state', appState);
      else if (onScreen) openLaunchLink();
    });
    return () => {
      alive = false;
      stopObserving();
    };
  }, [state, shown]);

  const width = MyUtil.getContextWidth();
  const height = MyUtil.getContextHeight();
  const ratio = width / height;
  const refreshSlot = width / 10;
  const headerColor = MyStyles.getHomeGradientColor().colors[0];
  const giftShown =
    !state.noNetwork &&
    MyAppConfig.isInstalled &&
    MyAppConfig.myAppConfig.allowGift &&
    MyGiftController.allowGift;
  const giftSize = height / 10 > 120 ? 120 : height * 0.12;
  const footer = MyAddController.showButtonAdds();

  return (
    <>
      <HomeDrawer contentId={headerId} menuRef={drawer} />
      {/* The menu takes over the inline style of the element it names: a plain frame, not the header. */}
      <div id={headerId} className="home-header-frame">
        <div
          className="home-header"
          data-testid="home-header"
          style={{ height: headerHeight, background: colorToCss(headerColor) }}
        >
          <div className="home-header__top" style={{ height: headerRowHeight }}>
            {/* Fetched as the ad placeholder's mask fetches it (CORS), so that the two share one download. */}
            <img
              className="home-header__logo"
              src={homeLogo}
              crossOrigin="anonymous"
              alt="Zelnova"
              style={{ width: logoWidth / (ratio * 10) }}
            />
            <div className="home-header__actions">
              <HeaderButton label={searchText} onClick={() => openPage(<MySearchPage />, 'platform')}>
                <Ionicon icon={search} style={{ fontSize: 25, color: colorToCss(Colors.white) }} />
              </HeaderButton>
              <div className="home-header__refresh" style={{ width: refreshSlot, height: 40 }}>
                {/* The icon and the spinner cross-fade (800 ms); the one fading out takes no taps. */}
                <div
                  className="home-header__refresh-layer"
                  aria-hidden={!state.isRefreshing}
                  data-testid={state.isRefreshing ? 'home-refreshing' : undefined}
                  style={{ opacity: state.isRefreshing ? 1 : 0 }}
                >
                  <IonSpinner
                    name="circles"
                    duration={1200}
                    paused={!state.isRefreshing}
                    style={{ color: colorToCss(Colors.white), width: width * 0.06, height: width * 0.06 }}
                  />
                </div>
                <div
                  className="home-header__refresh-layer"
                  inert={state.isRefreshing}
                  aria-hidden={state.isRefreshing}
                  data-testid="home-refresh-icon"
                  style={{ opacity: state.isRefreshing ? 0 : 1 }}
                >
                  <HeaderButton label={updateText} onClick={() => void state.refresh()}>
                    <Ionicon icon={refreshIcon} style={{ fontSize: 25, color: colorToCss(Colors.white) }} />
                  </HeaderButton>
                </div>
              </div>
              <HeaderButton label={likedPostsLabel} onClick={() => openPage(<MyLikedPostPage />, 'slide')}>
                <Ionicon
                  icon={heart}
                  data-testid="home-liked-icon"
                  style={{ fontSize: 25, color: colorToCss(state.hasLikedPosts ? red : Colors.white) }}
                />
              </HeaderButton>
              <HeaderButton label="القائمة" onClick={() => openDrawer(drawer.current)}>
                <Ionicon icon={menu} style={{ fontSize: 35, color: colorToCss(menuColor) }} />
              </HeaderButton>
            </div>
          </div>
          <CategoryListCard onCategoryChosen={(id) => void state.changePost(id)} />
        </div>
      </div>
      <MyPostsOnTheWall
        myPosts={state.myWidgetPosts.myPosts}
        myLoadMore={state.loadingHandler}
        backFlag={homeText}
        openPost={openArticle}
        emptyText={noPostText}
        keepOffTop={false}
        onState={state.attachFeed}
      >
        {state.isLoadingMore && (
          <div className="home-overlay home-overlay--bottom" data-testid="home-loading-more">
            <MyLoadingWithO />
          </div>
        )}
        {state.noNetwork && (
          <div className="home-overlay home-overlay--bottom">
            <div
              className="no-network"
              data-testid="no-network"
              style={{
                width: width / 2,
                height: 30,
                background: colorToCss(withOpacity(red, 0.98)),
                // The headline size at the text factor, no larger than the 30-high box holds on one line.
                fontSize: Math.min(24 * MyTextFunctions.getTheTextFactor(), 18),
                whiteSpace: 'nowrap',
              }}
            >
              {noNetworkText}
            </div>
          </div>
        )}
        {giftShown && (
          <button
            type="button"
            className="gift-button"
            data-testid="gift-button"
            aria-label="المسابقة"
            onClick={() =>
              void state
                .openContest()
                .catch((error: unknown) => console.log('Error at opening the contest ' + String(error)))
            }
            style={{
              width: giftSize,
              height: giftSize,
              boxShadow: `0 0 10px 0 ${colorToCss(withOpacity(Colors.black87, 0.2))}`,
            }}
          >
            <img src={giftPicture} alt="" />
          </button>
        )}
      </MyPostsOnTheWall>
      {footer && <IonFooter className="ion-no-border ads-footer-bar home-footer">{footer}</IonFooter>}
    </>
  );
}
MyHomePAge.displayName = 'MyHomePAge';
/** The home page's state, kept after the page has gone; other code redraws the page through it. */
MyHomePAge.myState = null as MyHomePageState | null;
