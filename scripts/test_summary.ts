/**
 * The closing line of `npm test`, counted from the runners' JSON reports. Only tests count:
 * a check step (type check, lint, build) that passes adds nothing, and one that fails fails
 * the run and counts as one failure, so a broken run never ends "0 failed".
 */

/** The parts of Vitest's JSON report that are read. */
export interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: { status?: string; assertionResults?: { status?: string }[] }[];
}

interface PlaywrightSuite {
  specs?: { tests?: { status?: string }[] }[];
  suites?: PlaywrightSuite[];
}

/** The parts of Playwright's JSON report that are read. */
export interface PlaywrightReport {
  suites?: PlaywrightSuite[];
  /** Failures outside any test (a global set-up, a file that does not load). */
  errors?: unknown[];
}

export interface RunOutcome {
  /** Check steps that failed, by name. */
  failedSteps: string[];
  /** Undefined when the runner wrote no report (it did not run, or died). */
  unit: RunnerOutcome<VitestReport>;
  /** No report when the browser tests did not run (a failed build) or died. */
  browser: RunnerOutcome<PlaywrightReport>;
}

export interface RunnerOutcome<R> {
  /** Whether the runner exited with success. */
  ok: boolean;
  report: R | undefined;
}

export interface Summary {
  passed: number;
  failed: number;
  /** Why the run failed, one line each; empty when it passed. */
  reasons: string[];
}

type Counts = { passed: number; failed: number };

function countVitest(report: VitestReport): Counts {
  let failed = report.numFailedTests ?? 0;
  // A file that failed without a failing test did not load at all: count it once.
  for (const file of report.testResults ?? []) {
    const failedInside = (file.assertionResults ?? []).some((t) => t.status === 'failed');
    if (file.status === 'failed' && !failedInside) failed++;
  }
  return { passed: report.numPassedTests ?? 0, failed };
}

function countPlaywright(report: PlaywrightReport): Counts {
  let passed = 0;
  let failed = (report.errors ?? []).length;
  const walk = (suite: PlaywrightSuite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        // expected | unexpected | flaky | skipped
        if (test.status === 'expected' || test.status === 'flaky') passed++;
        else if (test.status === 'unexpected') failed++;
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  return { passed, failed };
}

/**
 * One runner's share: its tests, or one failure when it left no report or failed without a
 * failing test (an unhandled error), so such a run can never read as passed.
 */
function runnerCounts<R>(name: string, outcome: RunnerOutcome<R>, count: (report: R) => Counts, reasons: string[]): Counts {
  if (!outcome.report) {
    reasons.push(`${name}: no report`);
    return { passed: 0, failed: 1 };
  }
  const counts = count(outcome.report);
  if (counts.failed > 0) reasons.push(`${name}: ${counts.failed} failed`);
  else if (!outcome.ok) {
    reasons.push(`${name}: the runner failed outside any test`);
    return { passed: counts.passed, failed: 1 };
  }
  return counts;
}

export function summarize(outcome: RunOutcome): Summary {
  const reasons = outcome.failedSteps.map((step) => `${step} failed`);
  const unit = runnerCounts('unit and component tests', outcome.unit, countVitest, reasons);
  const browser = runnerCounts('browser tests', outcome.browser, countPlaywright, reasons);
  return {
    passed: unit.passed + browser.passed,
    failed: outcome.failedSteps.length + unit.failed + browser.failed,
    reasons,
  };
}
