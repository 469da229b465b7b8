import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fuzzCases, randomCases, runFloods, runFuzz, type FuzzFigures } from './fuzz.ts';
import { startFuzzServer } from './fuzzServer.ts';

describe('the local back end under hostile requests', () => {
  let running: Awaited<ReturnType<typeof startFuzzServer>>;
  let figures: FuzzFigures;

  beforeAll(async () => {
    running = await startFuzzServer();
    // The whole catalogue and a fixed-seed share of random mixes; `npm run fuzz` runs more.
    const cases = [...fuzzCases(running.server.port, running.token), ...randomCases(60, 20261220)];
    figures = await runFuzz(running.server, cases);
  }, 60_000);
  afterAll(() => running?.remove());

  it('answers every request without a 5xx, a hang, a leak or an administration answer past the guard', () => {
    expect(figures.failures).toEqual([]);
    expect(figures.sent).toBeGreaterThanOrEqual(300);
    expect(figures.held).toBe(0);
  });

  it('changes no stored document, comment, screen view, realtime entry or setting', () => {
    expect(figures.lost).toBe(0);
  });

  it('stays within its bounds after floods of queries on ever new fields and of ad requests', async () => {
    expect(await runFloods(running.server, { queries: 15_000, adRequests: 11_000 })).toEqual([]);
  }, 60_000);
});
