import type { IonicConfig } from '@ionic/core/components';
import { loadingText, okText, searchText } from '@/Util/Texts';

/** The one locale of the app. */
export const appLocale = 'ar-AE';

/** Texts the toolkit would otherwise show in English. */
export const toolkitTexts = {
  back: 'رجوع',
  cancel: 'إلغاء',
  ok: okText,
  search: searchText,
  pullToRefresh: 'اسحب للتحديث',
  refreshing: 'جاري التحديث',
  loading: loadingText,
} as const;

/** Ionic's settings for the Arabic, right-to-left app with its one light look. */
export const ionicArabicConfig: IonicConfig = {
  backButtonText: toolkitTexts.back,
  swipeBackEnabled: false,
  // The system back reaches the app's handlers on the web too (Navigation/SystemBack), not only in a shell.
  hardwareBackButton: true,
};
