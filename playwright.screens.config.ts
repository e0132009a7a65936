import { defineConfig, devices } from '@playwright/test';
import base from './playwright.config';

// `npm run screens`: every screen and open state pictured at each size below, into screenshots/
// (ignored by git), so a change to the look can be reviewed by eye. The same roads as the
// accessibility suite, the same demo service and Chromium as the browser tests.
// One image pixel per CSS pixel keeps the pictures small enough to page through.
const phone = { ...devices['Pixel 7'], deviceScaleFactor: 1 };
const tablet = { ...phone, viewport: { width: 820, height: 1180 } };

export default defineConfig({
  ...base,
  testMatch: 'screenshots.ts',
  outputDir: 'test-results/screens',
  fullyParallel: true,
  retries: 0,
  workers: 3,
  reporter: [['list']],
  use: { ...base.use, trace: 'off', screenshot: 'off' },
  projects: [
    { name: 'phone', use: phone },
    { name: 'small-phone', use: { ...phone, viewport: { width: 360, height: 640 } } },
    { name: 'tablet', use: tablet },
    { name: 'tablet-landscape', use: { ...tablet, viewport: { width: 1180, height: 820 } } },
    { name: 'dark', use: { ...phone, colorScheme: 'dark' } },
  ],
});
