// `npm run fuzz [-- --seed N --random N]`: the whole catalogue of hostile requests and N random
// mixes against a fresh embedded default; prints the figures and fails on any fault found.
import { parseArgs } from 'node:util';
import { fuzzCases, randomCases, runFloods, runFuzz } from './fuzz.ts';
import { startFuzzServer } from './fuzzServer.ts';

const { values } = parseArgs({ options: { seed: { type: 'string' }, random: { type: 'string' } } });
const seed = Number(values.seed ?? Date.now() % 100_000);
const extra = Number(values.random ?? 300);

const { server, token, remove } = await startFuzzServer();
const started = Date.now();
const figures = await runFuzz(server, [...fuzzCases(server.port, token), ...randomCases(extra, seed)]);
figures.failures.push(...(await runFloods(server, { queries: 100_000, adRequests: 20_000 })));
await remove();
console.log(
  JSON.stringify(
    {
      seed,
      sent: figures.sent,
      statuses: figures.statuses,
      held: figures.held,
      lost: figures.lost,
      seconds: (Date.now() - started) / 1000,
    },
    null,
    2,
  ),
);
for (const failure of figures.failures) console.error(`FAIL ${failure}`);
process.exit(figures.failures.length === 0 ? 0 : 1);
