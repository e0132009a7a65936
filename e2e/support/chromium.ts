// Debian's Chromium, or the one CHROMIUM_PATH names; Playwright's own browsers are never downloaded.
// The rule lives with the build tools, which check for the browser before `npm test` does anything else.
export { chromiumPath } from '../../tools/chromium.mjs';
