import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { StrictMode, useCallback } from 'react';
import { createRoot } from 'react-dom/client';
import { lockPortrait } from '@/Plugin/Orientation';
import { Platform } from '@/platform/Platform';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { settings } from '@/platform/settings';
import { MyPostController } from '@/Controllers/PostController';
import { MyStreamers } from '@/database/Streamers';
import { MyGiftController } from '@/Controllers/MyGiftController';
import { connectLoadersToControllers } from '@/Controllers/LoaderHookups';
import { lazyUpdateContext, lazyYesOrNoDialog, showGiftThanks } from '@/Dialogs/lazyDialogs';
import { MyLoadingPage, registerLoadingPage } from '@/Pages/MyLoadingPage';
import { prepareServicePages, SalahPage, WeatherPage } from '@/Pages/lazyPages';
import { openArticle } from '@/Pages/Article/ArticleOpen';
import { registerAdViews } from '@/View/AddsBanner';
import { ServicePages } from '@/Navigation/pageRegistry';
import { MyNavigatorState, type NavigatorObserver } from '@/Navigation/MyNavigator';
import { installSystemBack } from '@/Navigation/SystemBack';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';
import { appLocale, ionicArabicConfig } from '@/Util/Locale';
import { MyArticleTextSize } from '@/Controllers/ArticleTextSize';
import { MyTextFunctions } from '@/Function/TextFunction';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/Styles/fonts.css';
import '@/Styles/shell.css';

/** Reports every page that comes on top of the navigator as a screen view. */
export function analyticsObserver(): NavigatorObserver {
  const report = (screenName: string | undefined) => {
    if (!screenName) return;
    Platform.get()
      .analytics.logScreenView(screenName)
      .catch((error: unknown) => console.log('Error at reporting the screen ' + String(error)));
  };
  return { didPush: report, didReplace: report, didPop: report };
}

/** The application view: theme, locale, portrait lock and the navigator whose first page is the loading page. */
export function MyApp() {
  lockPortrait();
  const attachNavigator = useCallback((nav: HTMLIonNavElement | null) => {
    if (!nav || MyViewWidgets.navigatorKey.current) return;
    const systemBack = installSystemBack(() => MyViewWidgets.navigatorKey.current);
    const observers = systemBack ? [analyticsObserver(), systemBack] : [analyticsObserver()];
    MyViewWidgets.navigatorKey.current = new MyNavigatorState(nav, observers, <MyLoadingPage />);
  }, []);
  return (
    <IonApp>
      {/* Every text field that sets no border of its own gets the gradient outline: the text fields'
          own module gives the app's theme where no theme is installed, so the first screen does not
          load the fields' drawing code. */}
      <IonNav ref={attachNavigator} root={() => <MyLoadingPage />} />
    </IonApp>
  );
}

/**
 * Hands the loaders and controllers what they open and ask with: the pages register themselves,
 * the dialogs are passed in. The lower layers never import a page or a dialog.
 */
export function registerScreens(): void {
  connectLoadersToControllers();
  registerLoadingPage();
  // The pages off the first screen register as stand-ins that fetch their scripts on first use.
  MyPostController.openArticle = (post, transition) => openArticle(post, undefined, transition);
  registerAdViews();
  MyGiftController.thanksDialog = showGiftThanks;
  ServicePages.prayer = () => <SalahPage />;
  ServicePages.weather = () => <WeatherPage />;
  ServicePages.prepare = prepareServicePages;
  // The dialogs too: they fetch their scripts on first use.
  MyPostController.yesOrNoDialog = lazyYesOrNoDialog;
  MyStreamers.updateContext = lazyUpdateContext;
}

/** The entry point: makes the navigator key, then runs the application view. */
export function main(): void {
  MyViewWidgets.navigatorKey = { current: null };
  registerScreens();
  document.documentElement.lang = appLocale;
  document.documentElement.dir = 'rtl';
  setupIonicReact(ionicArabicConfig);
  // The shells' system text size; until it is read the texts use the web's rule.
  void MyTextFunctions.loadSystemTextScale();
  // The reader's article text size, before the first article opens.
  MyArticleTextSize.load().catch((error: unknown) =>
    console.log('Error at reading the article text size ' + String(error)),
  );
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The build for the production services leaves the development hooks out altogether, and so
  // does the one `npm start` serves unless asked for.
  if (__DEV_HOOKS__ && import.meta.env.VITE_BACKEND_KIND !== 'production' && settings.backendKind === 'local')
    void import('@/Dev/DevHooks').then((hooks) => hooks.install());
  registerServiceWorker();
}

main();
