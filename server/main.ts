import path from 'node:path';
import { parseArgs } from 'node:util';
import { parseHijriOffset } from './prayer/parameters.ts';
import { start, StartError, type RunningServer } from './start.ts';

// The embedded default: `npm start` builds the app and runs this. Port and data directory come from
// --port / --data-dir, or the ZELNOVA_PORT / ZELNOVA_DATA_DIR variables.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'data-dir': { type: 'string' },
    'remote-admin': { type: 'boolean' },
    'app-dir': { type: 'string' },
    // An empty store, for instance to fill it with the news bridge.
    'no-seed': { type: 'boolean' },
    'hijri-offset': { type: 'string' },
  },
});

/** However much is held open, a stop signal ends the process within this time. */
const closeDeadlineMilliseconds = 4_000;

const port = Number(values.port ?? process.env.ZELNOVA_PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.ZELNOVA_PORT}`);
  process.exit(2);
}
let hijriOffset: number;
try {
  hijriOffset = parseHijriOffset(values['hijri-offset'] ?? process.env.ZELNOVA_HIJRI_OFFSET);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const dataDir = path.resolve(values['data-dir'] ?? process.env.ZELNOVA_DATA_DIR ?? 'data');

let server: RunningServer;
try {
  server = await start({
    port,
    host: values.host ?? process.env.ZELNOVA_HOST,
    dataDir,
    appDir: values['app-dir'],
    seed: !values['no-seed'],
    remoteAdmin: values['remote-admin'] ?? process.env.ZELNOVA_REMOTE_ADMIN === '1',
    forecastKey: process.env.ZELNOVA_FORECAST_KEY || undefined,
    hijriOffset,
  });
} catch (error) {
  if (!(error instanceof StartError)) throw error;
  console.error(`Zelnova did not start. ${error.message}`);
  process.exit(1);
}
console.log(`Zelnova is running at ${server.address}/ (data in ${dataDir})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error(`Zelnova did not close within ${closeDeadlineMilliseconds} ms; it stops now.`);
      process.exit(1);
    }, closeDeadlineMilliseconds).unref();
    void server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Zelnova failed while closing:', error);
        process.exit(1);
      },
    );
  });
}
