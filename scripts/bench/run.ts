/**
 * `npm run bench`: runs every scripts/bench/*.bench.ts one after another and prints one
 * table. Each file's default export answers lines of { name, ratio, detail }, where ratio
 * compares ours against the plain alternative measured side by side in the same run.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

export interface BenchLine {
  name: string;
  /** Ours divided by the plain alternative: 1.0 is equal cost, 2.0 twice the cost. */
  ratio: number;
  detail: string;
}

const folder = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(folder)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

const rows: (BenchLine & { file: string })[] = [];
let failures = 0;
for (const file of files) {
  process.stdout.write(`running ${file} ...\n`);
  try {
    const mod = (await import(pathToFileURL(join(folder, file)).href)) as { default: () => Promise<BenchLine[]> };
    for (const line of await mod.default()) rows.push({ ...line, file });
  } catch (error) {
    failures += 1;
    console.error(`${file} failed:`, error);
  }
}

const nameWidth = Math.max(4, ...rows.map((r) => r.name.length));
console.log(`\n${'name'.padEnd(nameWidth)}  ${'ratio'.padStart(7)}  detail`);
console.log(`${'-'.repeat(nameWidth)}  ${'-'.repeat(7)}  ------`);
for (const row of rows) {
  console.log(`${row.name.padEnd(nameWidth)}  ${row.ratio.toFixed(2).padStart(7)}  ${row.detail}`);
}
if (failures > 0) process.exitCode = 1;
