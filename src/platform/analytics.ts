import type { Http } from '@/platform/http';
import type { FirebaseSettings } from '@/platform/settings';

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
  private analytics?: Promise<{ log: (name: string) => void }>;

  constructor(private readonly config: FirebaseSettings) {}

  async logScreenView(screenName: string): Promise<void> {
    this.analytics ??= (async () => {
      const [{ getApps, initializeApp }, { getAnalytics, logEvent }] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      const app = getApps()[0] ?? initializeApp(this.config);
      const analytics = getAnalytics(app);
      return {
        log: (name: string) =>
          logEvent(analytics, 'screen_view', { firebase_screen: name, firebase_screen_class: name }),
      };
    })();
    (await this.analytics).log(screenName);
  }
}
