import { useEffect, useState } from 'react';
import type { MyPost } from '@/Classes/MyPosts';
import { Platform } from '@/platform/Platform';
import { MyUtil } from '@/Util/GeneralUtil';

/** The logo file's own width; it is drawn at a scale of the screen's width-to-height ratio times 5.5. */
const cropLogoWidth = 400;

export interface MyLoadingPageProps {
  /** The post to open once started, when the page was opened for a push message. */
  post?: MyPost;
}

/** The app's first screen: the logo and a spinner on the home gradient, and the version line. */
// The post is taken now and used by the start-up sequence, which arrives with its own change.
export function MyLoadingPage(_props: MyLoadingPageProps) {
  const [packageInfo, setPackageInfo] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    Platform.get()
      .appInfo.versionName()
      .then((version) => alive && setPackageInfo(version))
      .catch((error: unknown) => console.log('Error at reading the app version ' + String(error)));
    // The plain copy of this look in index.html has done its job once this page is on screen.
    document.getElementById('zelnova-first-paint')?.remove();
    return () => {
      alive = false;
    };
  }, []);

  const ratio = MyUtil.getContextWidth() / MyUtil.getContextHeight();
  return (
    <div className="loading-look" data-testid="loading-page">
      <img className="loading-look__backdrop" src="/assets/images/homeIcon.png" alt="" />
      <div className="loading-look__centre">
        <img
          className="loading-look__logo"
          src="/assets/images/crop.png"
          alt="Zelnova"
          style={{ width: cropLogoWidth / (ratio * 5.5) }}
        />
        <div className="loading-look__dots" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
      </div>
      {packageInfo !== null && (
        <div className="loading-look__version text-subtitle2">Version: {packageInfo}</div>
      )}
    </div>
  );
}
MyLoadingPage.displayName = 'MyLoadingPage';
