import type { Http } from '@/platform/http';
import type { FirebaseSettings } from '@/platform/settings';
import { firebaseApp, loadedOnFirstUse } from '@/platform/firebaseApp';

/** Screen views reported as the reader moves between pages. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

/** Records each screen view in the local back end, where a test or a developer can read it. */
export class LocalAnalytics implements Analytics {
  constructor(
    private readonly http: Http,
    private readonly base: string,
    private readonly deviceId: () => Promise<string>,
  ) {}

  async logScreenView(screenName: string): Promise<void> {
    const body = JSON.stringify({ screenName, deviceId: await this.deviceId(), at: Date.now() });
    const response = await this.http.post(`${this.base}/analytics/screen-views`, body, {
      'content-type': 'application/json',
    });
    if (response.status !== 201) throw new Error(`screen view not recorded: ${response.status}`);
  }
}

/** Firebase Analytics through the JavaScript SDK, loaded only when the first view is reported. */
export class FirebaseAnalytics implements Analytics {
  private readonly analytics: () => Promise<{ log: (name: string) => void }>;

  constructor(config: FirebaseSettings) {
    this.analytics = loadedOnFirstUse(async () => {
      const [app, { getAnalytics, logEvent }] = await Promise.all([
        firebaseApp(config),
        import('firebase/analytics'),
      ]);
      const analytics = getAnalytics(app);
      return {
        log: (name: string) =>
          logEvent(analytics, 'screen_view', { firebase_screen: name, firebase_screen_class: name }),
      };
    });
  }

  async logScreenView(screenName: string): Promise<void> {
    (await this.analytics()).log(screenName);
  }
}
