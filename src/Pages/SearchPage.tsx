import { IonButtons, IonHeader, IonToolbar } from '@/Widgets/IonicElements';
import { useEffect, useRef, useState } from 'react';
import type { MyPost } from '@/Classes/MyPosts';
import { MyLoaders } from '@/database/MyLoaders';
import { Colors, colorToCss, gradientToCss, MyStyles, withOpacity } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { homeBackdrop } from '@/Pages/AddCommentPage';
import { BackArrowButton } from '@/Widgets/BackArrowButton';
import { BarSearchField } from '@/Widgets/BarSearchField';
import { MyLoadingWithO } from '@/Widgets/loadingWidgets';
import { openArticle } from '@/Pages/Article/ArticleOpen';
import { MyPostsOnTheWall, noPostText } from '@/View/MyPostOnTheWall';
import { usePageScaffold } from '@/Widgets/Scaffold';
import '@/Styles/newsPages.css';
import { homeText } from '@/Util/Texts';

const searchLogo = '/assets/images/nl-logo.webp';
const bodyFadeMs = 600;

/** The grey logo of a search page with no query, drawn at six times the screen's width-to-height ratio. */
function SearchLogo() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const picture = new Image();
    picture.onload = () => setSize({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.src = searchLogo;
    return () => {
      picture.onload = null;
    };
  }, []);
  const scale = (MyUtil.getContextWidth() / MyUtil.getContextHeight()) * 6;
  const mask = `url(${searchLogo}) center / contain no-repeat`;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: MyUtil.getContextHeight() * 0.2 }}>
      {size && (
        <div
          role="img"
          aria-label="Zelnova"
          data-testid="search-logo"
          style={{
            width: size.width / scale,
            height: size.height / scale,
            background: colorToCss(Colors.grey),
            WebkitMask: mask,
            mask,
          }}
        />
      )}
    </div>
  );
}

/** Finds posts by the words of their title while the reader types. */
export function MySearchPage() {
  usePageScaffold('MySearchPage');
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState<MyPost[] | null>(null);
  // The text of the last search that completed: the page follows it, not the field.
  const [query, setQuery] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Searches overlap; each one that completes shows its own results, so the last to complete wins.
  const runSearch = async (searched: string) => {
    const found = await MyLoaders.searchWithTitle(searched);
    if (!alive.current) return;
    setResults(found);
    setQuery(searched);
    setLoading(false);
  };

  const onChange = (value: string) => {
    setText(value);
    void runSearch(value);
  };
  const onSubmitted = (value: string) => {
    setLoading(true);
    void runSearch(value);
  };

  const width = MyUtil.getContextWidth();
  const white = colorToCss(Colors.white);
  return (
    <div className="ion-page search-page" data-testid="search-page" style={{ background: homeBackdrop() }}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent', '--color': white }}>
          <div slot="start" style={{ display: 'flex', width: width - 64 }}>
            <BarSearchField
              testId="search-field"
              value={text}
              onChange={onChange}
              onSubmitted={onSubmitted}
              hintStyle={{ color: colorToCss(withOpacity(Colors.white, 0.5)), fontWeight: 600, fontSize: 20 }}
              textStyle={{ color: white, fontSize: 25, lineHeight: '32px' }}
            />
          </div>
          <IonButtons slot="end">
            <BackArrowButton />
          </IonButtons>
        </IonToolbar>
        <div
          data-testid="search-line"
          style={{
            height: 2,
            backgroundImage: gradientToCss(MyStyles.getButtonGradientColor(), { width, height: 2 }),
          }}
        />
      </IonHeader>
      <div className="news-page-body">
        <div
          key={query === '' ? 'logo' : 'list'}
          className="news-fade-in"
          style={{ ['--news-fade-ms' as string]: `${bodyFadeMs}ms` }}
        >
          {query === '' ? (
            <SearchLogo />
          ) : (
            <MyPostsOnTheWall
              myPosts={results ?? []}
              backFlag={homeText}
              openPost={openArticle}
              emptyText={noPostText}
              keepOffTop
            />
          )}
        </div>
        {loading && (
          <div
            style={{
              position: 'absolute',
              insetInline: 0,
              bottom: MyUtil.getContextHeight() * 0.06,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <MyLoadingWithO />
          </div>
        )}
      </div>
    </div>
  );
}
MySearchPage.displayName = 'MySearchPage';
