import { defineConfig, devices } from '@playwright/test';
import base from './playwright.config';
import { IPAD_USER_AGENT, IPHONE_USER_AGENT } from './e2e/support/looks';

// `npm run screens`: every screen and open state pictured at each size below, into screenshots/
// (ignored by git), so a change to the look can be reviewed by eye. The same roads as the
// accessibility suite, the same demo service and Chromium as the browser tests.
// One image pixel per CSS pixel keeps the pictures small enough to page through.
const phone = { ...devices['Pixel 7'], deviceScaleFactor: 1 };
const tablet = { ...phone, viewport: { width: 820, height: 1180 } };
const SIZES = [
  { name: 'phone', use: phone },
  { name: 'small-phone', use: { ...phone, viewport: { width: 360, height: 640 } } },
  { name: 'tablet', use: tablet, ipad: true },
  { name: 'tablet-landscape', use: { ...tablet, viewport: { width: 1180, height: 820 } }, ipad: true },
  { name: 'dark', use: { ...phone, colorScheme: 'dark' as const } },
];

export default defineConfig({
  ...base,
  testMatch: 'screenshots.ts',
  outputDir: 'test-results/screens',
  fullyParallel: true,
  retries: 0,
  workers: 3,
  reporter: [['list']],
  use: { ...base.use, trace: 'off', screenshot: 'off' },
  // Each size in the Material look (Android) and in the iOS look (iPhone, iPad), into screenshots/ios-<size>/.
  projects: SIZES.flatMap(({ name, use, ipad }) => [
    { name, use },
    { name: `ios-${name}`, use: { ...use, userAgent: ipad ? IPAD_USER_AGENT : IPHONE_USER_AGENT } },
  ]),
});
