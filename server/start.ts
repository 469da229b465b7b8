import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { adAdminRoutes, adRoutes, LocalAdNetwork } from './local/ads.ts';
import { prayerService } from './prayer/service.ts';
import { adminPageRoutes } from './local/adminPage.ts';
import { analyticsRoutes } from './local/analytics.ts';
import {
  openDatabase,
  removeOwner,
  startError,
  StartError,
  writeOwner,
  type LocalDatabase,
} from './local/database.ts';
import { DocumentStore } from './local/documentStore.ts';
import { requestBodyBytes } from './local/limits.ts';
import { NewsPosts, newsPostsRoutes } from './local/newsPosts.ts';
import { LocalMessaging, messagingAdminRoutes, messagingRoutes } from './local/messaging.ts';
import { adminNewsRoutes, NewsSite, newsSiteRoutes } from './local/newsSite.ts';
import { outsidePageRoutes } from './local/outsidePages.ts';
import {
  LocalRealtimeDatabase,
  realtimeAdminRoutes,
  realtimeDatabaseRoutes,
} from './local/realtimeDatabase.ts';
import {
  developmentForecastKey,
  forecastRoutes,
  seedWeatherConfig,
  withoutForecastKey,
} from './local/forecast.ts';
import { rebaseSeededAddresses, seedNews } from './local/seed.ts';
import { adminRouteCheck, adminScope, securityHeaders } from './local/security.ts';
import { adminStoreRoutes, storeRoutes } from './local/storeRoutes.ts';
import { wellKnownRoutes } from './local/wellKnown.ts';
import { cachePolicy, localAppPolicy, localWorkerPolicy, namedNewsOrigin } from './contentPolicy.ts';

export { isLoopback } from './local/security.ts';
export { StartError };

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Where the SQLite database and other local data live. */
  dataDir: string;
  /** The built app; it is not served when the folder does not exist. */
  appDir?: string;
  /** Log every request (the embedded default does; tests log failures only). */
  logRequests?: boolean;
  /** Fill an empty store with the demonstration news site (the embedded default does; tests seed what they need). */
  seed?: boolean;
  /** Let other machines reach the administration routes; off, they answer only on this machine. */
  remoteAdmin?: boolean;
  /** Where log lines go (standard output unless given). */
  logStream?: { write(line: string): void };
  /** The key the forecast service accepts; the development key when not given. */
  forecastKey?: string;
  /** The news site's /.well-known/ files for the shells' verified links (site/.well-known/, from `npm run links`). */
  wellKnownDir?: string;
  /** Days Morocco's Hijri month runs after Umm al-Qura's in the prayer timetables (−2 to +2, default 0). */
  hijriOffset?: number;
  /** The prayer-times service's clock; tests fix it. */
  prayerClock?: () => Date;
}

/** Limits of the server itself: slow or stalled clients are let go, and no one holds every socket. */
export const serverLimits = {
  /** A request's head and body must have arrived within this time. */
  requestMilliseconds: 5_000,
  /** An idle kept-alive connection is closed after this time. */
  keepAliveMilliseconds: 5_000,
  /** A connection that sends or receives nothing for this long is closed (watch streams excepted). */
  idleMilliseconds: 60_000,
  /** How often the server looks for requests past their time. */
  checkMilliseconds: 500,
  maxConnections: 1024,
  maxConnectionsPerAddress: 256,
};

export interface RunningServer {
  /** The base address, such as http://127.0.0.1:8080. */
  address: string;
  port: number;
  app: FastifyInstance;
  db: LocalDatabase;
  store: DocumentStore;
  news: NewsSite;
  ads: LocalAdNetwork;
  close(): Promise<void>;
}

/**
 * Closes connections beyond the caps at once, before they can hold anything, and connections that
 * send no request within the request time (Node's own time-outs only start with the first byte).
 */
function capConnections(app: FastifyInstance): void {
  const perAddress = new Map<string, number>();
  const served = new WeakSet<Socket>();
  app.server.maxConnections = serverLimits.maxConnections;
  app.server.on('request', (request: IncomingMessage) => served.add(request.socket));
  app.server.on('connection', (socket: Socket) => {
    const silent = setTimeout(() => {
      if (!served.has(socket)) socket.destroy();
    }, serverLimits.requestMilliseconds);
    socket.once('close', () => clearTimeout(silent));
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > serverLimits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}

/** Starts the embedded default: the built app and the local back end on one port. */
export async function start(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // An empty name would resolve to the current directory without a word.
  if (options.dataDir.trim() === '') {
    throw new StartError(
      'The data directory is named by an empty text: give --data-dir a directory, such as ./data.',
    );
  }
  const dataDir = path.resolve(options.dataDir);
  // Throws a StartError naming the directory when it cannot be used or another server holds it.
  const db = openDatabase(dataDir);
  let port = options.port ?? 8080;
  const app = Fastify({
    // Failures are always logged (with the request id, never a body); every request only when asked.
    logger: {
      level: options.logRequests ? 'info' : 'error',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // The forecast key travels in the query; it never reaches a log line.
      serializers: {
        req: (request) => ({
          method: request.method,
          url: withoutForecastKey(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    bodyLimit: requestBodyBytes,
    requestTimeout: serverLimits.requestMilliseconds,
    keepAliveTimeout: serverLimits.keepAliveMilliseconds,
    connectionTimeout: serverLimits.idleMilliseconds,
    http: {
      headersTimeout: serverLimits.requestMilliseconds,
      connectionsCheckingInterval: serverLimits.checkMilliseconds,
    },
    // Closing lets go of every connection, held bodies and watch streams included.
    forceCloseConnections: true,
    // Document ids travel as path segments; percent-encoded Arabic ids grow long.
    routerOptions: { maxParamLength: 4000 },
    // Values are taken as they are sent: no coercion of "false" or 0 into a flag, no members dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, strict: true } },
  });
  app.addHook('onClose', async () => {
    db.close();
    removeOwner(dataDir);
  });
  capConnections(app);

  // Set before any route, so that every route and every scope registered later shares them.
  securityHeaders(app);
  adminRouteCheck(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'bad-request', message: error.message });
    }
    request.log.error({ err: error }, 'the request failed');
    return reply.code(500).send({ error: 'internal', message: `The server failed (request ${request.id})` });
  });

  const store = new DocumentStore(db);
  const news = new NewsSite(db, store);
  app.get('/health', async () => ({ status: 'ok' }));
  analyticsRoutes(app, db);
  await storeRoutes(app, store);
  const ads = new LocalAdNetwork();
  adRoutes(app, ads);
  await newsSiteRoutes(app, news);
  outsidePageRoutes(app);
  forecastRoutes(app, { key: options.forecastKey ?? developmentForecastKey });
  await newsPostsRoutes(app, new NewsPosts(db, store));
  wellKnownRoutes(app, options.wellKnownDir ?? path.join(repositoryRoot, 'site', '.well-known'));
  const messaging = new LocalMessaging(db);
  messagingRoutes(app, messaging);
  const realtime = new LocalRealtimeDatabase(db);
  realtimeDatabaseRoutes(app, realtime);
  await adminScope(
    app,
    { remoteAdmin: options.remoteAdmin ?? false, host, port: () => port },
    async (admin) => {
      adminPageRoutes(admin, store);
      await adminStoreRoutes(admin, store);
      await adminNewsRoutes(admin, news);
      adAdminRoutes(admin, ads);
      messagingAdminRoutes(admin, messaging);
      realtimeAdminRoutes(admin, realtime);
    },
  );

  const appDir = options.appDir ?? path.join(repositoryRoot, 'dist');
  if (existsSync(path.join(appDir, 'index.html'))) {
    const policies = new Map<string, string>();
    const newsOrigin = namedNewsOrigin(readFileSync(path.join(appDir, 'index.html'), 'utf8'));
    await app.register(fastifyStatic, {
      root: appDir,
      // A list: the pre-compressed lookup of a folder's index file only reads one given as a list.
      index: ['index.html'],
      // The build writes brotli and gzip copies beside each text file; a client that takes neither
      // gets the file itself.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, served) {
        const file = served.replace(/\.(br|gz)$/, '');
        res.setHeader('cache-control', cachePolicy(path.relative(appDir, file)));
        if (file !== served) res.setHeader('vary', 'accept-encoding');
        // The offline worker fetches the shell's files and the posts' pictures, and nothing else.
        if (file === path.join(appDir, 'offlineWorker.js'))
          res.setHeader('content-security-policy', localWorkerPolicy(newsOrigin));
        if (!file.endsWith('.html')) return;
        let policy = policies.get(file);
        if (policy === undefined) policies.set(file, (policy = localAppPolicy(readFileSync(file, 'utf8'))));
        res.setHeader('content-security-policy', policy);
      },
    });
  }
  // At the app's default prayer-times service address (`prayerServiceBase`).
  await app.register(prayerService, {
    prefix: '/prayer',
    hijriOffset: options.hijriOffset,
    now: options.prayerClock,
  });

  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      throw new StartError(
        `The port ${port} on ${host} is in use: stop what uses it, or choose another with --port.`,
      );
    }
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      throw new StartError(`This machine has no address ${host} to listen on: choose another with --host.`);
    }
    if (code === 'EACCES') {
      throw new StartError(`No permission to listen on port ${port}: choose a port above 1023 with --port.`);
    }
    throw error;
  }
  const bound = app.server.address();
  port = typeof bound === 'object' && bound ? bound.port : port;
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  try {
    writeOwner(dataDir, { pid: process.pid, address });
    // Seeded posts carry absolute links and picture addresses on this server's own address; only the
    // directory's owner (this server, under its lock) follows them when it moved.
    if (options.seed) {
      rebaseSeededAddresses(db, store, `${address}/news`);
      seedNews(db, store, news, `${address}/news`);
    }
    seedWeatherConfig(db, store, address, options.seed ?? false);
  } catch (error) {
    // A full disk or a directory gone read-only shows first here, on a first start's seed.
    await app.close();
    if ((error as { code?: unknown }).code === undefined) throw error;
    throw startError(error, dataDir);
  }
  return { address, port, app, db, store, news, ads, close: () => app.close() };
}
