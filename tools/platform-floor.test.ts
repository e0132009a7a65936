// Every place that states the oldest phones the app runs on says the same floor (platform-floor.mjs).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { FLOOR } from './platform-floor.mjs';

/**
 * Paths start from the folder above this one, so the working directory does not matter.
 */
const read = (path: string): string => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('the platform floor', () => {
  it("is the Xcode project's deployment target in every configuration", () => {
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    expect(targets.length).toBeGreaterThan(0);
    // The set drops repeats, so a single configuration with a different version adds a second
    // member and fails the comparison.
    expect(new Set(targets.map(([, version]) => version))).toEqual(new Set([FLOOR.ios.version]));
  });

  it("is the Android shell's minimum WebView, below which it shows its own page", () => {
    expect(config.android?.minWebViewVersion).toBe(FLOOR.android.webView);
    // The path comes from the shell's own configuration: with no errorPath this would look for
    // `public/undefined` and fail on reading it.
    const page = read(`public/${config.server?.errorPath}`);
    expect(page).toContain(`Android System WebView ${FLOOR.android.webView} or later`);
    // The page runs nothing: the shell shows it without the app's code.
    expect(page).not.toMatch(/<script/i);
  });

  it("is what the build's browser targets start at", () => {
    const queries = read('.browserslistrc')
      .split('\n')
      .filter((line) => line.trim() && !line.startsWith('#'));
    // Other queries may stand beside these three, but each must match a whole line exactly: `iOS
    // >= 16` would not do for `iOS >= 16.0`.
    expect(queries).toEqual(
      expect.arrayContaining([
        `iOS >= ${FLOOR.ios.version}`,
        `Safari >= ${FLOOR.ios.version}`,
        `Chrome >= ${FLOOR.android.webView}`,
      ]),
    );
  });

  it('is what the README tells', () => {
    const readme = read('README.md');
    expect(readme).toContain(`iOS ${FLOOR.ios.version} and later`);
    expect(readme).toContain(`${FLOOR.android.label} or later`);
    expect(readme).not.toMatch(/iOS 14 and later/);
  });
});
