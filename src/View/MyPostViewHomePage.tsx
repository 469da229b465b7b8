import { IonRippleEffect } from '@ionic/react';
import { play } from 'ionicons/icons';
import { Ionicon } from '@/Widgets/Ionicon';
import { memo, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { MyCategory } from '@/Classes/MyCategories';
import type { MyPost } from '@/Classes/MyPosts';
import { ShareController } from '@/Controllers/ShareController';
import { MyFXFunctions } from '@/Function/FXFunctions';
import { MainAgo } from '@/Plugin/MainAgo';
import { Colors, colorToCss, gradientToCss, MyStyles, withOpacity, type Color } from '@/Styles/MyStyles';
import { MyUtil, safePictureAddress } from '@/Util/GeneralUtil';
import { ThreeBounce } from '@/Widgets/loadingWidgets';
import '@/Styles/feed.css';
import { uncategorisedText, whatsappShareText } from '@/Util/Texts';

/** The category that holds videos; its cards carry a play symbol. */
export const videoCategoryId = 59;
export const placeholderPicture = '/assets/images/placeholder.webp';
export const whatsappPicture = '/assets/images/Whatsapp_logo_svg.webp';

/** The first loaded category with the post's category id, if any. */
export function categoryOfPost(post: MyPost): MyCategory | undefined {
  return MyCategory.listOfMe.find((category) => category.id === post.categories);
}

/** The name the feed shows for a post's category. */
export function categoryNameOf(post: MyPost): string {
  return categoryOfPost(post)?.name ?? uncategorisedText;
}

/** The local date-time text of an instant, without a zone ("2024-05-03T14:07:09.120"). */
function localDateTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The relative date of a post, read back from its local date-time text; empty without a date. */
export function postAgoText(post: MyPost): string {
  if (!post.date) return '';
  const text = MyFXFunctions.RemoveT(localDateTimeText(post.date.toDate()));
  // "2024-05-03 14:07:09.120" is read as local time; the same instant as the stored one.
  const parsed = new Date(text.replace(' ', 'T'));
  return Number.isNaN(parsed.getTime()) ? '' : MainAgo.format(parsed);
}

/**
 * Pictures that have loaded once in this run. A card that comes back into view (the feed keeps
 * only the visible ones) shows its picture at once instead of the loading backdrop again.
 */
const loadedPictures = new Set<string>();

/** Forgets the loaded pictures (tests). */
export function resetPictureCacheForTests(): void {
  loadedPictures.clear();
}

interface CachedPictureProps {
  src: string;
  backdrop: Color;
}

/**
 * A lazily loaded picture with the category-coloured backdrop and bouncing dots while it loads. An
 * address other than http(s) is never loaded: the backdrop stays, as on the offline copy's card.
 */
function CachedPicture({ src, backdrop }: CachedPictureProps) {
  const [loaded, setLoaded] = useState(() => loadedPictures.has(src));
  const loadable = safePictureAddress(src, document.baseURI) !== null;
  return (
    <>
      {!loaded && (
        <div
          className="post-card__backdrop"
          data-testid="post-card-backdrop"
          style={{ background: colorToCss(withOpacity(backdrop, 0.6)) }}
        >
          <ThreeBounce color={Colors.white} size={50} cycleMs={1400} />
        </div>
      )}
      <img
        className="post-card__picture"
        src={loadable ? src : undefined}
        alt=""
        loading="lazy"
        decoding="async"
        style={{ opacity: loaded ? 1 : 0 }}
        onLoad={() => {
          loadedPictures.add(src);
          setLoaded(true);
        }}
      />
    </>
  );
}

/** The colour behind a post card's picture while it loads: its category's, amber without one. */
export function cardBackdrop(post: MyPost): Color {
  const category = categoryOfPost(post);
  return category ? (category.color ?? MyStyles.myIconStyle) : Colors.amber;
}

/** Opens a post's reader; the page that shows the feed supplies it. */
export type OpenPost = (post: MyPost, backFlag: string) => void;

export interface MyPostViewHomePageProps {
  myPost: MyPost;
  categoryName: string;
  /** The label of the article page's back control. */
  backFlag: string;
  /** Called with the post and `backFlag` when the card is tapped. */
  openPost: OpenPost;
}

/** A post card: the picture, the strip with the relative date and title, the category label and the share button. */
export const MyPostViewHomePage = memo(function MyPostViewHomePage({
  myPost,
  categoryName,
  backFlag,
  openPost,
}: MyPostViewHomePageProps) {
  const width = MyUtil.getContextWidth();
  const height = MyUtil.getContextHeight();
  const category = categoryOfPost(myPost);
  const backdrop = cardBackdrop(myPost);
  const labelColor = category?.color ?? MyStyles.myIconStyle;
  const stripHeight = 0.15 * height;
  const whatsappSize = 0.02 * height + 0.01 * width;

  const share = (event: MouseEvent) => {
    event.stopPropagation();
    void ShareController.shareWhatsUp(myPost);
  };
  const ago = postAgoText(myPost);
  const openWithKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    openPost(myPost, backFlag);
  };

  return (
    <div
      className="post-card ion-activatable"
      data-testid="post-card"
      data-post-id={myPost.id ?? undefined}
      style={{ width: '100%', height: 0.25 * height }}
      onClick={() => openPost(myPost, backFlag)}
    >
      {myPost.title ? (
        <CachedPicture src={myPost.imageURl ?? ''} backdrop={backdrop} />
      ) : (
        <img className="post-card__picture" src={placeholderPicture} alt="" style={{ objectFit: 'fill' }} />
      )}
      {/* The card's one link, over the picture: the title and the age name it, the strip shows them. */}
      <div
        className="post-card__link"
        role="link"
        tabIndex={0}
        aria-label={ago ? `${myPost.title ?? ''}، ${ago}` : (myPost.title ?? '')}
        onKeyDown={openWithKey}
      >
        <div
          className="post-card__strip"
          aria-hidden="true"
          style={{
            height: stripHeight,
            // Alignment (0, 0.98): the strip's bottom sits 1 % of the free height above the tile's foot.
            bottom: (0.25 * height - stripHeight) * 0.01,
            backgroundImage: gradientToCss(MyStyles.myTextViewGradient(), { width, height: stripHeight }),
          }}
        >
          <div className="post-card__date" style={{ fontSize: 14 * width * 0.0015 }}>
            {ago}
          </div>
          <div className="post-card__title" style={{ fontSize: 22 * width * 0.002 }}>
            {myPost.title}
          </div>
        </div>
      </div>
      <span
        className="post-card__label"
        data-testid="post-card-category"
        style={{
          background: colorToCss(labelColor),
          fontSize: 14 * width * 0.002,
          right: '2%',
          top: '5%',
        }}
      >
        {categoryName}
      </span>
      <button
        type="button"
        className="post-card__whatsapp hit-area-44"
        aria-label={whatsappShareText}
        style={{ width: whatsappSize + 8, height: whatsappSize + 8, left: '1%', top: '1%' }}
        onClick={share}
      >
        <img src={whatsappPicture} alt="" />
      </button>
      {myPost.categories === videoCategoryId && (
        <Ionicon
          className="post-card__play"
          data-testid="post-card-play"
          icon={play}
          style={{ fontSize: 60 }}
        />
      )}
      <IonRippleEffect />
    </div>
  );
});
