/**
 * `npm run bench`: runs every scripts/bench/*.bench.ts one after another and prints one
 * table: each figure as a ratio, with its min / median / max over the rounds and its goal.
 * `BENCH=name,name` runs only the files whose names contain one of the words.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { MIN_ROUNDS, spread, type BenchLine } from './stats.ts';

export type { BenchLine } from './stats.ts';

const folder = fileURLToPath(new URL('.', import.meta.url));
const only = (process.env.BENCH ?? '').split(',').map((w) => w.trim()).filter(Boolean);
const files = readdirSync(folder)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((w) => f.includes(w)))
  .sort();

const rows: BenchLine[] = [];
let failures = 0;
for (const file of files) {
  process.stdout.write(`running ${file} ...\n`);
  try {
    const mod = (await import(pathToFileURL(join(folder, file)).href)) as { default: () => Promise<BenchLine[]> };
    for (const line of await mod.default()) {
      if (line.ratios.length < MIN_ROUNDS) throw new Error(`"${line.name}" has ${line.ratios.length} rounds, fewer than ${MIN_ROUNDS}`);
      rows.push(line);
    }
  } catch (error) {
    failures += 1;
    console.error(`${file} failed:`, error);
  }
}

const nameWidth = Math.max(4, ...rows.map((r) => r.name.length));
const num = (n: number) => n.toFixed(2).padStart(6);
console.log(`\n${'figure'.padEnd(nameWidth)}  ${'min'.padStart(6)}  ${'median'.padStart(6)}  ${'max'.padStart(6)}  ${'goal'.padEnd(7)}  rounds  detail`);
console.log(`${'-'.repeat(nameWidth)}  ${'-'.repeat(6)}  ${'-'.repeat(6)}  ${'-'.repeat(6)}  ${'-'.repeat(7)}  ------  ------`);
for (const row of rows) {
  const { min, median, max } = spread(row.ratios);
  console.log(`${row.name.padEnd(nameWidth)}  ${num(min)}  ${num(median)}  ${num(max)}  ${row.goal.padEnd(7)}  ${String(row.ratios.length).padStart(6)}  ${row.detail}`);
}
if (failures > 0) process.exitCode = 1;
