import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

for (const file of files) {
  const benchmark = (await import(pathToFileURL(path.join(here, file)).href)).default as Benchmark;
  console.log(`\n${file}`);
  for (const figure of await benchmark()) {
    const value = Number.isInteger(figure.value) ? figure.value : figure.value.toFixed(2);
    console.log(
      `  ${figure.name.padEnd(58)} ${String(value).padStart(10)} ${figure.unit}${figure.note ? `  (${figure.note})` : ''}`,
    );
  }
}
