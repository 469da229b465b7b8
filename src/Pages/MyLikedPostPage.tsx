import { IonFooter } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from '@/Widgets/IonicElements';
import { useEffect, useState } from 'react';
import type { MyPost } from '@/Classes/MyPosts';
import { MyPostController } from '@/Controllers/PostController';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { useChangeSignal } from '@/Util/ChangeSignal';
import { colorToCss, MyStyles } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { BackArrowButton } from '@/Widgets/BackArrowButton';
import { BarSearchField } from '@/Widgets/BarSearchField';
import { MyLoadingWidget } from '@/Widgets/loadingWidgets';
import { openArticle } from '@/Pages/Article/ArticleOpen';
import { MyPostsOnTheWall, noPostText } from '@/View/MyPostOnTheWall';
import '@/Styles/newsPages.css';
import { likedPostsText } from '@/Util/Texts';

/** How long the liked posts wait before they show, when there are any. */
export const likedPostsDelayMs = 1000;
const bodyFadeMs = 500;
const filterName = 'بحث في المقالات المفضلة';

/** The posts whose title holds the filter text (case-sensitive), the most recently liked first. */
export function filterLikedPosts(posts: readonly MyPost[], filter: string): MyPost[] {
  return posts.filter((post) => (post.title ?? '').includes(filter)).reverse();
}

/** Every liked post from the stored likes, in the order they were liked; none when they cannot be read. */
async function readLikedPosts(): Promise<MyPost[]> {
  const gathered: MyPost[] = [];
  try {
    for await (const post of MyPostController.loadLikedPosts()) gathered.push(post);
  } catch (error) {
    // The stored likes are not readable at all: the page shows an empty list instead of loading forever.
    console.log('Error at reading the liked posts ' + String(error));
    return [];
  }
  return gathered;
}

/** The posts the reader has liked, read once from the device, filtered by title. */
export function MyLikedPostPage() {
  const [likedPosts, setLikedPosts] = useState<MyPost[]>([]);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState('');

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void readLikedPosts().then((posts) => {
      if (!alive) return;
      setLikedPosts(posts);
      if (posts.length === 0) setLoading(false);
      else timer = setTimeout(() => alive && setLoading(false), likedPostsDelayMs);
    });
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  useChangeSignal(MyAddController.changed);
  const footer = MyAddController.showButtonAdds();
  const width = MyUtil.getContextWidth();
  return (
    <div className="ion-page liked-page" data-testid="liked-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colorToCss(MyStyles.fromHex('2a353b')), '--color': '#ffffff' }}>
          <div slot="start" style={{ display: 'flex', width: width - 64 }}>
            <BarSearchField
              testId="liked-filter"
              accessibleName={filterName}
              value={filter}
              onChange={setFilter}
              // The theme's large heading for the hint, its body style for the typed text.
              hintStyle={{ color: '#ffffff', fontSize: 24, fontWeight: 400 }}
              textStyle={{ color: '#ffffff', fontSize: 16, lineHeight: '28px' }}
            />
          </div>
          <IonButtons slot="end">
            <BackArrowButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="news-page-body">
        <div
          key={loading ? 'loading' : 'list'}
          className="news-fade-in"
          style={{ ['--news-fade-ms' as string]: `${bodyFadeMs}ms` }}
        >
          {loading ? (
            <MyLoadingWidget />
          ) : (
            <MyPostsOnTheWall
              myPosts={filterLikedPosts(likedPosts, filter)}
              backFlag={likedPostsText}
              openPost={openArticle}
              emptyText={noPostText}
              keepOffTop={false}
            />
          )}
        </div>
      </div>
      {footer && <IonFooter className="ion-no-border ads-footer-bar">{footer}</IonFooter>}
    </div>
  );
}
MyLikedPostPage.displayName = 'MyLikedPostPage';
