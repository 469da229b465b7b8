import Fastify from 'fastify';
import { parseArgs } from 'node:util';
import { parseHijriOffset } from './parameters.ts';
import { prayerService } from './service.ts';

// The prayer-times service on its own, for a deployment apart from the app:
// `npm run prayer -- --port 8081 [--host 0.0.0.0] [--prefix /] [--hijri-offset 1]`.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    prefix: { type: 'string' },
    'hijri-offset': { type: 'string' },
  },
});
const port = Number(values.port ?? process.env.PRAYER_PORT ?? 8081);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PRAYER_PORT}`);
  process.exit(2);
}
const host = values.host ?? process.env.PRAYER_HOST ?? '127.0.0.1';
const prefix = values.prefix ?? '/';
let hijriOffset: number;
try {
  hijriOffset = parseHijriOffset(values['hijri-offset'] ?? process.env.PRAYER_HIJRI_OFFSET);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const app = Fastify({ logger: false });
await app.register(prayerService, {
  prefix: prefix === '/' ? '' : prefix.replace(/\/+$/, ''),
  hijriOffset,
});
await app.listen({ port, host });
const bound = app.server.address();
const actualPort = typeof bound === 'object' && bound ? bound.port : port;
console.log(
  `Prayer-times service at http://${host}:${actualPort}${prefix.endsWith('/') ? prefix : prefix + '/'}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
