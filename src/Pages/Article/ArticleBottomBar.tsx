import { useId } from 'react';
import { IonFooter } from '@ionic/react';
import { mdiChat, mdiHeart, mdiHeartOutline, mdiShareVariant } from '@mdi/js';
import type { MyPost } from '@/Classes/MyPosts';
import { ShareController } from '@/Controllers/ShareController';
import { MyTextFunctions } from '@/Function/TextFunction';
import { colorToCss, MyStyles, type Color } from '@/Styles/MyStyles';
import { whatsappPicture } from '@/View/MyPostViewHomePage';
import { MdiIcon } from '@/Widgets/MdiIcon';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { likeText, unlikeText, whatsappShareText } from '@/Util/Texts';

const commentsText = 'التعليقات';

const red: Color = 0xfff44336;
const accentColor = () => MyStyles.myIconStyle;

function CommentsControl({ post, loading, onOpen }: { post: MyPost; loading: boolean; onOpen: () => void }) {
  const count = post.getMyComments().length;
  const grow = Math.max(1, MyTextFunctions.platformTextScale());
  // The badge's count is read after the control's name.
  const badgeId = 'comment-count-' + useId().replace(/:/g, '');
  const fade = { transition: 'opacity 500ms ease-in-out' };
  return (
    <button
      type="button"
      className="article-slot"
      aria-label={commentsText}
      aria-describedby={!loading && count > 0 ? badgeId : undefined}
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
            id={badgeId}
            data-testid="article-comment-badge"
            style={{
              // 25 per digit and 20 high at the normal text size; a larger text size grows the box with it.
              width: 25 * String(count).length * grow,
              height: 20 * grow,
              lineHeight: `${20 * grow}px`,
              fontSize: 20 * MyTextFunctions.getTheTextFactor(),
            }}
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
      aria-label={liked ? unlikeText : likeText}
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

export interface ArticleBottomBarProps {
  post: MyPost;
  /** Room for the banner under the controls. */
  ads: boolean;
  commentsLoading: boolean;
  onOpenComments: () => void;
  onToggleLike: () => void;
}

/** The article's foot: WhatsApp, Facebook and share-sheet controls, the comments and the like. */
export function ArticleBottomBar({
  post,
  ads,
  commentsLoading,
  onOpenComments,
  onToggleLike,
}: ArticleBottomBarProps) {
  return (
    <IonFooter
      className="article-bottombar"
      data-testid="article-bottombar"
      style={{ height: ads ? 135 : 85 }}
    >
      {/* With ads the bar keeps its height and the row gives the footer's 65-high box its room. */}
      <div className="article-bottombar__row" style={{ height: ads ? 135 - 65 : 85 }}>
        <button
          type="button"
          className="article-slot"
          aria-label={whatsappShareText}
          data-testid="article-whatsapp"
          onClick={() => void ShareController.shareWhatsUp(post)}
        >
          <img src={whatsappPicture} alt="" />
        </button>
        <button
          type="button"
          className="article-slot"
          aria-label="مشاركة على فيسبوك"
          data-testid="article-facebook"
          onClick={() => void ShareController.shareFacebook(post)}
        >
          <img className="article-slot__white" src="/assets/images/facebookIcon.webp" alt="" />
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
        <CommentsControl post={post} loading={commentsLoading} onOpen={onOpenComments} />
        <LikeControl liked={post.liked === true} onToggle={onToggleLike} />
      </div>
      {ads && MyAddController.showButtonAdds()}
    </IonFooter>
  );
}
