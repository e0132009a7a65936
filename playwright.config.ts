import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

const TIMED = '**/content-limits.test.ts';

// The browser tests drive Debian's Chromium (never a downloaded one) with a phone-sized
// window and a fake camera; each test file gets its own demo service and database.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['CI'] ? 6 : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/support/case-count-reporter.ts']],
  // The freeze bounds time the main thread at 4× CPU: they run once every other test has finished, so
  // that what they measure is the app's work and not the other workers' browsers.
  projects: [
    { name: 'roads', testIgnore: TIMED },
    { name: 'timed', testMatch: TIMED, dependencies: ['roads'] },
  ],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
