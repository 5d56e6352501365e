/**
 * All the tests, in order: type check, lint, import graph, unit and component tests, build,
 * browser tests.
 * Ends with one line "N passed, N failed" that counts tests (see test_summary.ts).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { summarize, type PlaywrightReport, type VitestReport } from './test_summary.ts';

/**
 * `CI_REPORT` and the browser download switch reach every child process through this one object,
 * because `run` passes it to `spawnSync` as the whole environment.
 */
const env = { ...process.env, CI_REPORT: '1', PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
// Clearing the reports first means that any report found later was written during this run.
// Without it, a runner that died before writing would be counted from the previous run's file.
rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${label}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env });
  // A child killed by a signal or never started has status null, not a number, so comparing with 0
  // counts it as failed too.
  if (res.status !== 0) {
    console.log(`=== ${label}: failed (exit ${res.status})`);
    return false;
  }
  return true;
}

function readJson<T>(path: string): T | undefined {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

const failedSteps: string[] = [];
/**
 * Only plain checks go through `step`. The two test runners call `run` directly, since `summarize`
 * judges them by their `ok` and report, and naming them in `failedSteps` as well would count one
 * failure twice.
 */
const step = (label: string, cmd: string, args: string[]) => {
  const ok = run(label, cmd, args);
  if (!ok) failedSteps.push(label);
  return ok;
};

step('type check', 'node', ['scripts/typecheck.mjs']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('import graph', 'node', ['scripts/import_graph.mjs']);
const unitOk = run('unit and component tests', 'npx', ['vitest', 'run']);
const unit = { ok: unitOk, report: readJson<VitestReport>('.reports/vitest.json') };
/**
 * This value stands when the build fails: a missing report makes `summarize` add one failure, so a
 * failed build alone ends with 2 failed, the step and the browser tests.
 */
let browser: { ok: boolean; report: PlaywrightReport | undefined } = { ok: false, report: undefined };
if (step('build', 'npx', ['vite', 'build'])) {
  const ok = run('browser tests', 'npx', ['playwright', 'test']);
  browser = { ok, report: readJson<PlaywrightReport>('.reports/playwright.json') };
}

const summary = summarize({ failedSteps, unit, browser });
if (summary.reasons.length > 0) console.log(`\n=== failed: ${summary.reasons.join('; ')}`);
console.log(`\n${summary.passed} passed, ${summary.failed} failed`);
process.exit(summary.failed === 0 ? 0 : 1);
