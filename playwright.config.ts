/*
 * Runs the `*.spec.ts` files under e2e in one Chromium set-up shaped like a phone: a narrow touch
 * screen, Chinese locale and Shanghai time. The values under `use` are defaults, and a spec may
 * replace one through `test.use`, as for `serviceWorkers`.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path.ts';

/**
 * With no retries, a test that fails once fails the run, and its trace is kept from that single
 * attempt.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI_REPORT
    ? [['list'], ['json', { outputFile: '.reports/playwright.json' }]]
    : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The phone is in China, whatever the zone of the machine that runs the tests.
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
});
