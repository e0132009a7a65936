/*
 * Checks the version ordering and the lock-file search against a hand-written one-row table, so
 * rows added to ADVISORIES cannot change the results.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module of the build tools, without type declarations
import { compareVersions, findVulnerable } from './advisories.mjs';

const ROWS = [{ package: 'pdfjs-dist', lowestSafe: '6.2.108', advisory: 'script execution' }];

describe('known advisories against the lock file', () => {
  // The 6.10.0 row guards the numeric comparison: as text, "10" would sort below "2".
  it.each([
    ['6.2.107', '6.2.108', -1],
    ['6.2.108', '6.2.108', 0],
    ['6.10.0', '6.2.108', 1],
    ['5.99.9', '6.0.0', -1],
    ['6.2.108-beta.1', '6.2.108', -1],
    ['6.2.108-beta.1', '6.2.108-beta.2', -1],
  ])('orders %s against %s as %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  it('finds every locked copy below its floor, nested copies included', () => {
    // Of the two pdfjs-dist copies, 6.5.438 is above the 6.2.108 floor, so just the nested 5.6.83
    // is reported.
    const lock = {
      packages: {
        '': { name: 'app', version: '0.1.0' },
        'node_modules/pdfjs-dist': { version: '6.5.438' },
        'node_modules/viewer/node_modules/pdfjs-dist': { version: '5.6.83' },
        'node_modules/other': { version: '1.0.0' },
      },
    };
    expect(findVulnerable(lock, ROWS)).toEqual([
      expect.objectContaining({
        package: 'pdfjs-dist',
        version: '5.6.83',
        path: 'node_modules/viewer/node_modules/pdfjs-dist',
      }),
    ]);
  });

  it('passes a lock without the package, and refuses a version it cannot read', () => {
    expect(findVulnerable({ packages: { 'node_modules/x': { version: '1.0.0' } } }, ROWS)).toEqual([]);
    // The version is parsed only after the package name matches a row, so "latest" throws here but
    // would be skipped under an unlisted name.
    expect(() => findVulnerable({ packages: { 'node_modules/pdfjs-dist': { version: 'latest' } } }, ROWS)).toThrow(
      /not a version/,
    );
  });
});
