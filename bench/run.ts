import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { step } from './steps.ts';

// Runs every bench/*.bench.ts (or only those whose name holds one of the arguments), prints all
// their figures in one table and writes them as JSON (bench-results/latest.json, or the file
// named by ZELNOVA_BENCH_JSON). Each module's default export is a benchmark: it measures and
// returns named figures, each with the reference measured in the same run and its goal, if any.

export type { Benchmark, Figure } from './figures.ts';
import type { Benchmark, Figure } from './figures.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();

/** The longest one benchmark may run; its own steps have shorter limits of their own. */
const benchmarkLimit = 10 * 60_000;

const shown = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));

const failed: string[] = [];
const results: { benchmark: string; figures: Figure[] }[] = [];
for (const file of files) {
  const benchmark = (await import(pathToFileURL(path.join(here, file)).href)).default as Benchmark;
  process.stdout.write(`running ${file} ... `);
  try {
    const figures = await step(file, benchmarkLimit, benchmark);
    results.push({ benchmark: file.replace(/\.bench\.ts$/, ''), figures });
    console.log('done');
  } catch (error) {
    console.log(`FAILED: ${error instanceof Error ? error.message : String(error)}`);
    failed.push(file);
  }
}

const header = ['figure', 'value', 'unit', 'reference (same run)', 'ratio', 'goal', 'met'];
const rows = results.flatMap(({ benchmark, figures }) =>
  figures.map((figure) => [
    `${benchmark}: ${figure.name}`,
    shown(figure.value),
    figure.unit,
    figure.reference ? `${figure.reference.name} ${shown(figure.reference.value)}` : '',
    figure.reference && figure.reference.value !== 0
      ? (figure.value / figure.reference.value).toFixed(2) + '×'
      : '',
    figure.goal?.text ?? '',
    figure.goal ? (figure.goal.met ? 'yes' : 'NO') : '',
  ]),
);
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column].length)),
);
const line = (cells: string[]) =>
  cells
    .map((cell, column) =>
      (column === 1 || column === 4 ? cell.padStart : cell.padEnd).call(cell, widths[column]),
    )
    .join(' | ');
console.log('\n' + line(header));
console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
rows.forEach((row) => console.log(line(row)));
for (const { figures } of results)
  for (const figure of figures) if (figure.note) console.log(`  note: ${figure.name}: ${figure.note}`);

const jsonPath = process.env.ZELNOVA_BENCH_JSON ?? path.join(here, '..', 'bench-results', 'latest.json');
mkdirSync(path.dirname(jsonPath), { recursive: true });
writeFileSync(jsonPath, JSON.stringify({ at: new Date().toISOString(), results, failed }, null, 2) + '\n');
console.log(`\nFigures written to ${path.relative(process.cwd(), jsonPath)}`);

if (failed.length > 0) console.log(`\nFailed: ${failed.join(', ')}`);
// A benchmark stopped at its limit may leave a browser or server behind; the run ends all the same.
process.exit(failed.length > 0 ? 1 : 0);
