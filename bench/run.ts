import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { step } from './steps.ts';

// Runs every bench/*.bench.ts (or only those whose name holds one of the arguments) and prints
// their figures. Each module's default export is a benchmark: it measures and returns named figures.

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** What the figure is set beside, such as the same measure on a bare page. */
  note?: string;
}

export type Benchmark = () => Promise<Figure[]>;

const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();

/** The longest one benchmark may run; its own steps have shorter limits of their own. */
const benchmarkLimit = 10 * 60_000;

const failed: string[] = [];
for (const file of files) {
  const benchmark = (await import(pathToFileURL(path.join(here, file)).href)).default as Benchmark;
  console.log(`\n${file}`);
  let figures: Figure[];
  try {
    figures = await step(file, benchmarkLimit, benchmark);
  } catch (error) {
    console.log(`  FAILED: ${error instanceof Error ? error.message : String(error)}`);
    failed.push(file);
    continue;
  }
  for (const figure of figures) {
    const value = Number.isInteger(figure.value) ? figure.value : figure.value.toFixed(2);
    console.log(
      `  ${figure.name.padEnd(58)} ${String(value).padStart(10)} ${figure.unit}${figure.note ? `  (${figure.note})` : ''}`,
    );
  }
}

if (failed.length > 0) console.log(`\nFailed: ${failed.join(', ')}`);
// A benchmark stopped at its limit may leave a browser or server behind; the run ends all the same.
process.exit(failed.length > 0 ? 1 : 0);
