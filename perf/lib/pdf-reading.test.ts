/*
 * Checks the generated PDF by searching its raw bytes for page-tree and text markers, and the
 * result rows by feeding in made-up timings, so neither part needs a browser.
 */
import { describe, expect, it } from 'vitest';
import { SLOW_LINK_GOAL_MS, longManual, pdfReadingRows } from './pdf-reading';
import { spread } from './stats';

describe('the slow link document', () => {
  it('has every page it announces, its text and a picture each, at about the size asked for', () => {
    const pdf = longManual(40, 400_000);
    // Latin-1 turns each byte into one character, so the binary picture noise cannot upset the
    // searches.
    const text = pdf.toString('latin1');
    expect(text).toContain('/Type /Pages /Count 40 ');
    // The space after `/Page` keeps the tree's `/Pages` nodes out of the count.
    expect(text.match(/\/Type \/Page /g)).toHaveLength(40);
    // A tree of small nodes: the root holds 4 nodes of 10 pages, each naming its parent.
    expect(text).toMatch(/2 0 obj\n<< \/Type \/Pages \/Count 40 \/Kids \[4 0 R 5 0 R 6 0 R 7 0 R\] >>/);
    expect(text.match(/\/Type \/Pages \/Parent 2 0 R \/Count 10 /g)).toHaveLength(4);
    expect(text.match(/\/Type \/Page \/Parent [4-7] 0 R /g)).toHaveLength(40);
    expect(text).toContain('(Page 40 of 40) Tj');
    // Noise makes up nearly all of the size: 400,000 / 40 / 3 gives a side of 57, so 9,747 bytes a
    // page.
    expect(pdf.length).toBeGreaterThan(400_000 * 0.9);
    expect(pdf.length).toBeLessThan(400_000 * 1.1);
  });
});

describe('reading rows', () => {
  // Fixed ratios: 11 / 10 just meets 1.1, while 30 / 20 = 1.5 misses 1.25; only the slow link
  // varies.
  const figures = (slowMs: number | string) => ({
    turn: { app: spread([11, 11, 11]), bare: spread([10, 10, 10]) },
    firstVisitTurn: { app: spread([30, 30]), bare: spread([20, 20]) },
    slowLink: {
      app: typeof slowMs === 'string' ? slowMs : spread([slowMs]),
      bare: spread([20_000]),
      bytes: 7e6,
      pages: 1000,
    },
  });

  // The goal itself still passes; one millisecond more fails.
  it.each([
    ['within every goal but the first-visit turn', SLOW_LINK_GOAL_MS, [true, false, true]],
    ['past the slow link goal', SLOW_LINK_GOAL_MS + 1, [true, false, false]],
  ])('judges each row on its median: %s', (_case, slowMs, met) => {
    const rows = pdfReadingRows(figures(slowMs));
    expect(rows.map((row) => row.met)).toEqual(met);
    expect(rows[0].ratio).toBeCloseTo(1.1);
  });

  it('leaves a figure that could not be taken unjudged, with its reason', () => {
    const [, , slow] = pdfReadingRows(figures('n/a (failed: timeout)'));
    expect(slow.app).toBe('n/a (failed: timeout)');
    expect(slow.met).toBeUndefined();
  });
});
