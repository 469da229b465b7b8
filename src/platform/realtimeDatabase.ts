import type { FirebaseSettings } from '@/platform/settings';
import { firebaseApp, loadedOnFirstUse, type FirebaseClientOptions } from '@/platform/firebaseApp';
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
  private readonly load: () => Promise<{
    sdk: typeof import('firebase/database');
    db: import('firebase/database').Database;
  }>;

  constructor(config: FirebaseSettings, options: FirebaseClientOptions = {}) {
    this.load = loadedOnFirstUse(async () => {
      const [app, sdk] = await Promise.all([
        firebaseApp(config, options.appName),
        import('firebase/database'),
      ]);
      const db = sdk.getDatabase(app);
      if (options.emulator) sdk.connectDatabaseEmulator(db, options.emulator.host, options.emulator.port);
      return { sdk, db };
    });
  }

  async update(node: string, entries: Record<string, string>): Promise<void> {
    const { sdk, db } = await this.load();
    await sdk.update(sdk.ref(db, node), entries);
  }
}
