/*
 * These tests pin the arithmetic of `summarize` without starting any runner. Small builders make
 * Vitest and Playwright reports, a third wraps them in a passing outcome, and each case overrides
 * only the part it is about. One test checks the passing outcome in full; the table then checks
 * the two totals and that a failed run gives at least one reason.
 */
import { describe, expect, it } from 'vitest';
import { summarize, type PlaywrightReport, type RunOutcome, type VitestReport } from './test_summary.ts';

/**
 * Totals and `files` are set independently, so a case can describe a failed file that the runner's
 * own failed count leaves out.
 */
const unit = (passed: number, failed = 0, files: VitestReport['testResults'] = []): VitestReport => ({
  numPassedTests: passed,
  numFailedTests: failed,
  testResults: files,
});

/** Two files of browser tests, nested as Playwright writes them. */
const browser = (statuses: string[], errors: unknown[] = []): PlaywrightReport => ({
  suites: [
    { specs: [{ tests: statuses.slice(0, 1).map((status) => ({ status })) }] },
    { suites: [{ specs: statuses.slice(1).map((status) => ({ tests: [{ status }] })) }] },
  ],
  errors,
});

/**
 * The baseline gives 10 unit tests plus 3 browser tests, as flaky counts as passed and skipped as
 * nothing: 13. An override replaces a whole top-level field, so a case that changes `unit` must
 * supply both `ok` and `report`.
 */
const run = (over: Partial<RunOutcome>): RunOutcome => ({
  failedSteps: [],
  unit: { ok: true, report: unit(10) },
  browser: { ok: true, report: browser(['expected', 'expected', 'flaky', 'skipped']) },
  ...over,
});

describe('the closing count of a test run', () => {
  it('counts tests only: passing checks add nothing, skipped browser tests neither', () => {
    expect(summarize(run({}))).toEqual({ passed: 13, failed: 0, reasons: [] });
  });

  // The last two columns are passed and failed. In the row for a file that did not load, the
  // report already holds 1 failed test; the file without assertions adds 1, while the file with a
  // failed assertion adds nothing because its test is in that total, which makes 2.
  it.each([
    ['a failed type check or lint is one failure each', run({ failedSteps: ['type check', 'lint'] }), 13, 2],
    ['failed tests count one each', run({ unit: { ok: false, report: unit(8, 2) }, browser: { ok: false, report: browser(['unexpected', 'expected']) } }), 9, 3],
    [
      'a test file that did not load counts once',
      run({ unit: { ok: false, report: unit(10, 1, [{ status: 'failed', assertionResults: [] }, { status: 'failed', assertionResults: [{ status: 'failed' }] }]) } }),
      13,
      2,
    ],
    ['a runner that failed outside any test counts once', run({ unit: { ok: false, report: unit(10) } }), 13, 1],
    ['an error outside the browser tests counts', run({ browser: { ok: false, report: browser(['expected'], [{ message: 'global set-up' }]) } }), 11, 1],
    ['a failed build: the step and the browser tests that never ran', run({ failedSteps: ['build'], browser: { ok: false, report: undefined } }), 10, 2],
    ['a unit runner that left no report', run({ unit: { ok: false, report: undefined } }), 3, 1],
  ])('%s', (_label, outcome, passed, failed) => {
    const summary = summarize(outcome);
    expect([summary.passed, summary.failed]).toEqual([passed, failed]);
    // Only the presence of a reason is checked, so its wording can change without touching the
    // table.
    expect(summary.reasons.length).toBeGreaterThan(0);
  });
});
