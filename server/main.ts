import path from 'node:path';
import { parseArgs } from 'node:util';
import { start } from './start.ts';

// The embedded default: `npm start` builds the app and runs this. Port and data directory come from
// --port / --data-dir, or the ZELNOVA_PORT / ZELNOVA_DATA_DIR variables.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'data-dir': { type: 'string' },
    'remote-admin': { type: 'boolean' },
    // An empty store, for instance to fill it with the news bridge.
    'no-seed': { type: 'boolean' },
  },
});

const port = Number(values.port ?? process.env.ZELNOVA_PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.ZELNOVA_PORT}`);
  process.exit(2);
}
const dataDir = path.resolve(values['data-dir'] ?? process.env.ZELNOVA_DATA_DIR ?? 'data');

const server = await start({
  port,
  host: values.host ?? process.env.ZELNOVA_HOST,
  dataDir,
  seed: !values['no-seed'],
  remoteAdmin: values['remote-admin'] ?? process.env.ZELNOVA_REMOTE_ADMIN === '1',
});
console.log(`Zelnova is running at ${server.address}/ (data in ${dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
