#!/usr/bin/env node
// All the tests, in order: type check, lint, unit and component tests, build, browser tests.
// Ends with one line "N passed, N failed" counted from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const env = { ...process.env, CI_REPORT: '1', PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

let passed = 0;
let failed = 0;
let stepFailed = false;

function run(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (res.status !== 0) {
    console.log(`=== ${label}: failed (exit ${res.status})`);
    stepFailed = true;
    return false;
  }
  return true;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function countPlaywright(report) {
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const status = t.status; // expected | unexpected | flaky | skipped
        if (status === 'expected' || status === 'flaky') passed++;
        else if (status === 'unexpected') failed++;
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
}

const checks = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
];
for (const [label, cmd, args] of checks) {
  if (run(label, cmd, args)) passed++;
  else failed++;
}

run('unit and component tests', 'npx', ['vitest', 'run']);
const unit = readJson('.reports/vitest.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // A file that failed without a failing test did not load at all: count it once.
  for (const file of unit.testResults ?? []) {
    const failedInside = (file.assertionResults ?? []).some((t) => t.status === 'failed');
    if (file.status === 'failed' && !failedInside) failed++;
  }
} else failed++;

if (run('build', 'npx', ['vite', 'build'])) {
  passed++;
  run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson('.reports/playwright.json');
  if (e2e) {
    countPlaywright(e2e);
    failed += (e2e.errors ?? []).length;
  } else failed++;
} else failed++;

if (stepFailed && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
