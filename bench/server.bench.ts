import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start } from '../server/start.ts';
import type { Benchmark } from './run.ts';
import { summarise } from './stats.ts';

/** How long the local back end takes to start and answer, which every test pays. */
const benchmark: Benchmark = async () => {
  const startTimes: number[] = [];
  for (let i = 0; i < 10; i++) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-'));
    const began = performance.now();
    const server = await start({ port: 0, dataDir });
    await fetch(`${server.address}/health`, { signal: AbortSignal.timeout(10_000) });
    startTimes.push(performance.now() - began);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const { median, p95 } = summarise(startTimes);
  return [
    { name: 'local back end: start to first answer, median', value: median, unit: 'ms' },
    { name: 'local back end: start to first answer, p95', value: p95, unit: 'ms' },
  ];
};

export default benchmark;
