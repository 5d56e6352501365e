/**
 * Every worker runs its own stand-in service (on a free port, test controls on), so tests
 * in different workers never see each other's data. Tests in one worker run one after the
 * other, and each starts from a reset service: the reset runs before any hook, so a switch
 * a `beforeEach` sets through `control` holds for the whole test.
 *
 * The reset also begins a session, which every request of the test's browser names in a
 * header: traffic of the test before (the last analytics batch a closing page hands to the
 * browser, a request still held) reaches the service after the next reset, and the service
 * refuses it instead of letting it count in the next test's records.
 */
import { randomUUID } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import { SESSION_HEADER } from '../server/core/types.ts';
import { startStandIn, type StandInProcess } from '../scripts/standin_process.ts';

interface WorkerFixtures {
  standIn: StandInProcess;
  /** Environment the stand-in is started with besides the runner's own (`test.use` it, e.g. a TZ). */
  standInEnv: Record<string, string>;
}

interface TestFixtures {
  /** This test's session of the stand-in. */
  session: string;
  /** Resets the stand-in before each test and its hooks. */
  freshService: void;
  /** Opens the client at "/" and waits until start-up has shown the first screen. */
  openClient: (path?: string) => Promise<void>;
  /** Calls a test control of the stand-in (POST /__test/<name> with a JSON body). */
  control: <T = unknown>(name: string, body?: unknown) => Promise<T>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standInEnv: [{}, { scope: 'worker', option: true }],
  standIn: [
    async ({ standInEnv }, use) => {
      const proc = await startStandIn({ testControls: true, env: standInEnv });
      await use(proc);
      await proc.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  // eslint-disable-next-line no-empty-pattern
  session: async ({}, use) => {
    await use(randomUUID());
  },
  extraHTTPHeaders: async ({ extraHTTPHeaders, session }, use) => {
    await use({ ...extraHTTPHeaders, [SESSION_HEADER]: session });
  },
  freshService: [
    async ({ standIn, session }, use) => {
      await standIn.control('reset', { session });
      await use();
    },
    { auto: true },
  ],
  control: async ({ standIn }, use) => {
    await use(async (name, body) => standIn.control(name, body));
  },
  openClient: async ({ page }, use) => {
    await use(async (path = '/') => {
      await page.goto(path);
      await page.waitForSelector('[data-app-ready="true"]');
    });
  },
});

export { expect, type Page };
