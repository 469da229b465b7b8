import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prayerService } from './prayer/service.ts';
import { adminPageRoutes } from './local/adminPage.ts';
import { analyticsRoutes } from './local/analytics.ts';
import { openDatabase, type LocalDatabase } from './local/database.ts';
import { DocumentStore } from './local/documentStore.ts';
import { NewsPosts, newsPostsRoutes } from './local/newsPosts.ts';
import { LocalMessaging, messagingAdminRoutes, messagingRoutes } from './local/messaging.ts';
import { NewsSite, newsSiteRoutes } from './local/newsSite.ts';
import {
  LocalRealtimeDatabase,
  realtimeAdminRoutes,
  realtimeDatabaseRoutes,
} from './local/realtimeDatabase.ts';
import { rebaseSeededAddresses, seedNews } from './local/seed.ts';
import { storeRoutes } from './local/storeRoutes.ts';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Where the SQLite database and other local data live. */
  dataDir: string;
  /** The built app; it is not served when the folder does not exist. */
  appDir?: string;
  /** Log every request (the embedded default does; tests stay quiet). */
  logRequests?: boolean;
  /** Fill an empty store with the demonstration news site (the embedded default does; tests seed what they need). */
  seed?: boolean;
  /** Let other machines reach the administration routes; off, they answer only on this machine. */
  remoteAdmin?: boolean;
}

const loopback = /^(127\.|::1$|::ffff:127\.)/;

/** Whether a request came from this machine. */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && loopback.test(address);
}

export interface RunningServer {
  /** The base address, such as http://127.0.0.1:8080. */
  address: string;
  port: number;
  app: FastifyInstance;
  db: LocalDatabase;
  store: DocumentStore;
  news: NewsSite;
  close(): Promise<void>;
}

/** Starts the embedded default: the built app and the local back end on one port. */
export async function start(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dataDir);
  const app = Fastify({
    logger: options.logRequests ? { level: 'info' } : false,
    bodyLimit: 2 * 1024 * 1024,
    // Document ids travel as path segments; percent-encoded Arabic ids grow long.
    routerOptions: { maxParamLength: 4000 },
    // Unknown members are refused, not silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
  });
  app.addHook('onClose', async () => db.close());

  // The administration routes change anything in the store; when the server listens beyond this
  // machine they still answer only here, unless told otherwise.
  app.addHook('onRequest', async (request, reply) => {
    if (options.remoteAdmin || !/^\/admin(\/|$|\?)/.test(request.url)) return;
    if (!isLoopback(request.socket.remoteAddress)) {
      await reply
        .code(403)
        .send({ error: 'forbidden', message: 'The administration routes answer only on this machine' });
    }
  });

  app.get('/health', async () => ({ status: 'ok' }));
  analyticsRoutes(app, db);
  const store = new DocumentStore(db);
  await storeRoutes(app, store);
  adminPageRoutes(app, store);
  const news = new NewsSite(db, store);
  await newsSiteRoutes(app, news);
  await newsPostsRoutes(app, new NewsPosts(db, store));
  const messaging = new LocalMessaging(db);
  messagingRoutes(app, messaging);
  messagingAdminRoutes(app, messaging);
  const realtime = new LocalRealtimeDatabase(db);
  realtimeDatabaseRoutes(app, realtime);
  realtimeAdminRoutes(app, realtime);

  const appDir = options.appDir ?? path.join(repositoryRoot, 'dist');
  if (existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, index: 'index.html', maxAge: 0 });
  }
  // At the app's default prayer-times service address (`prayerServiceBase`).
  await app.register(prayerService, { prefix: '/prayer' });

  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : (options.port ?? 8080);
  const address = `http://${host}:${port}`;
  // Seeded posts carry absolute links and picture addresses on this server's own address.
  rebaseSeededAddresses(db, store, `${address}/news`);
  if (options.seed) seedNews(db, store, news, `${address}/news`);
  return { address, port, app, db, store, news, close: () => app.close() };
}
