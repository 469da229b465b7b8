import type { FirebaseSettings } from '@/platform/settings';
import { withTimeLimit } from '@/platform/timeLimit';

/** The realtime database, as far as the app writes it: entries of a node directly under the root. */
export interface RealtimeDatabase {
  /** Writes the given entries of the node and leaves its other entries as they are. */
  update(node: string, entries: Record<string, string>): Promise<void>;
}

/** The local back end's realtime database over HTTP: an update is a PATCH of the node, as in the database's REST protocol. */
export class LocalRealtimeDatabase implements RealtimeDatabase {
  constructor(
    private readonly base: string,
    /** The time limit of every write, in milliseconds. */
    private readonly timeoutMs: number,
  ) {}

  update(node: string, entries: Record<string, string>): Promise<void> {
    return withTimeLimit(this.timeoutMs, `The realtime database's update of ${node}`, async (signal) => {
      const response = await fetch(`${this.base}/realtime/${encodeURIComponent(node)}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(entries),
        signal,
      });
      if (!response.ok) {
        throw new Error(
          `the realtime database answered ${response.status}: ${(await response.text()).slice(0, 200)}`,
        );
      }
    });
  }
}

/** The Firebase Realtime Database through the JavaScript SDK, loaded on the first write. */
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  private loaded?: Promise<{
    sdk: typeof import('firebase/database');
    db: import('firebase/database').Database;
  }>;

  /**
   * `emulator` points the SDK at a database emulator instead of the project's servers; `appName`
   * keeps that client apart from the app's default one.
   */
  constructor(
    private readonly config: FirebaseSettings,
    private readonly options: { emulator?: { host: string; port: number }; appName?: string } = {},
  ) {}

  async update(node: string, entries: Record<string, string>): Promise<void> {
    this.loaded ??= (async () => {
      const [{ getApps, initializeApp }, sdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/database'),
      ]);
      const { appName, emulator } = this.options;
      const app =
        appName === undefined
          ? (getApps()[0] ?? initializeApp(this.config))
          : (getApps().find((one) => one.name === appName) ?? initializeApp(this.config, appName));
      const db = sdk.getDatabase(app);
      if (emulator) sdk.connectDatabaseEmulator(db, emulator.host, emulator.port);
      return { sdk, db };
    })().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    const { sdk, db } = await this.loaded;
    await sdk.update(sdk.ref(db, node), entries);
  }
}
