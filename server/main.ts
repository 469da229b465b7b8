import path from 'node:path';
import { parseArgs } from 'node:util';
import { parseHijriOffset } from './prayer/parameters.ts';
import { start, StartError, type RunningServer } from './start.ts';

// The embedded default: `npm start` builds the app and runs this. Port and data directory come from
// --port / --data-dir, or the ZELNOVA_PORT / ZELNOVA_DATA_DIR variables.
const usage = `Usage: npx tsx server/main.ts [options]   (npm start builds the app first)
  --port <number>         the port, 0 for a free one (ZELNOVA_PORT; 8080)
  --host <address>        the address to listen on (ZELNOVA_HOST; 127.0.0.1)
  --data-dir <folder>     where the local back end keeps its data (ZELNOVA_DATA_DIR; data)
  --app-dir <folder>      the built app to serve (dist)
  --no-seed               start with an empty store instead of the demonstration news site
  --remote-admin          let other machines reach the administration routes (ZELNOVA_REMOTE_ADMIN=1)
  --hijri-offset <days>   Morocco's Hijri month against Umm al-Qura, -2 to 2 (ZELNOVA_HIJRI_OFFSET; 0)
  --help                  this text`;

const options = {
  port: { type: 'string' },
  host: { type: 'string' },
  'data-dir': { type: 'string' },
  'remote-admin': { type: 'boolean' },
  'app-dir': { type: 'string' },
  // An empty store, for instance to fill it with the news bridge.
  'no-seed': { type: 'boolean' },
  'hijri-offset': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;
const { values } = (() => {
  try {
    return parseArgs({ options });
  } catch (error) {
    // An unknown option or a stray argument: what went wrong, and what is understood.
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(2);
  }
})();
if (values.help) {
  console.log(usage);
  process.exit(0);
}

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
const dataDirText = values['data-dir'] ?? process.env.ZELNOVA_DATA_DIR ?? 'data';
const dataDir = dataDirText.trim() === '' ? '' : path.resolve(dataDirText);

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
