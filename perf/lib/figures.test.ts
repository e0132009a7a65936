/*
 * Checks the calculations and decisions behind the benchmark's figures on small hand-made inputs,
 * so no browser, server or Lighthouse run is started here. The cases cover the statistics, the
 * counting of request rounds, the reading and summarising of Lighthouse results, the printed
 * table, scripted answers, memory readings and retries. Expected values are written out as
 * literals, so a changed rounding or counting rule shows up as a failed case. Fixtures that get
 * altered or used up are built anew by a factory for each case, which keeps the cases independent
 * of their order.
 */
import { describe, expect, it } from 'vitest';
import { LighthouseBroken, figures, roundOrder, summarise, withRetries, type StartFigures } from './lighthouse';
import { readingPoints, splitCanvas } from './memory';
import { ScriptedAnswers } from './serve';
import { median, percentile, spread } from './stats';
import { roundTrips, timing } from './steps';
import { renderTable } from './table';

describe('median and percentile', () => {
  // The expected p90 is a value from the list, not an interpolation: of ten values it is the 9th
  // in order (90), of twenty the 18th. So one outlier of 500 among twenty leaves it at 1, while
  // three high values bring it to 300. The median of an even count is the mean of the middle two,
  // as 2.5 for 1 to 4. Unsorted lists must work too.
  it.each([
    [[5], 5, 5],
    [[3, 1, 2], 2, 3],
    [[4, 1, 3, 2], 2.5, 4],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 55, 90],
    [[1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 500], 1, 1],
    [[1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 300, 400, 500], 1, 300],
  ])('%j: median %d, p90 %d', (values, mid, p90) => {
    expect(median(values)).toBe(mid);
    expect(percentile(values, 90)).toBe(p90);
    expect(spread(values)).toMatchObject({ median: mid, p90, min: Math.min(...values), max: Math.max(...values) });
  });

  it('refuses an empty list rather than inventing a figure', () => {
    expect(() => median([])).toThrow();
    expect(() => percentile([], 90)).toThrow();
  });
});

describe('rounds of web-service requests', () => {
  // The name matters as much as the times: a path under /API/ counts as a web-service request,
  // whereas the /Content/ file below does not.
  const api = (start: number, end: number) => ({ name: 'http://x/API/GetSlide/1', start, end });
  // A new round begins when a request starts after the earlier ones have ended, since only then
  // can it have depended on their answers. Overlapping requests share a round: 10–170 and 160–320
  // make one, 10–170 and 171–330 make two.
  it.each([
    ['none', [], 0],
    ['two at once', [api(10, 170), api(12, 175)], 1],
    ['one after the other', [api(10, 170), api(171, 330)], 2],
    ['second starts before the first ends', [api(10, 170), api(160, 320)], 1],
    ['three in a chain with one beside the first', [api(10, 170), api(15, 165), api(171, 330), api(331, 490)], 3],
    ['files do not count', [api(10, 170), { name: 'http://x/Content/a.pdf', start: 180, end: 300 }], 1],
    ['a request that ended after the paint does not count', [api(10, 170), api(171, 900)], 1],
    ['a request from before the tap does not count', [api(-200, 40), api(10, 170)], 1],
  ])('%s', (_, resources, rounds) => {
    // The window runs from the tap at 0 to the paint at 500, which is what excludes the request
    // started at -200 and the one ended at 900.
    expect(roundTrips(resources, 0, 500)).toBe(rounds);
  });

  it('takes the delay off per measured round, and keeps the raw figure', () => {
    const sample = (paintedAt: number, resources: ReturnType<typeof api>[]) => ({
      click: 100,
      lastDraw: 0,
      seenAt: paintedAt,
      paintedAt,
      earlyAt: 0,
      contentAt: paintedAt,
      resources,
      longTasks: [],
    });
    // With the tap at 100 and a delay of 150, the first sample is 500 - 100 = 400 raw and, after
    // two rounds, 400 - 2 × 150 = 100 net. The second is 300 raw and 300 - 150 = 150 net. The
    // first request starts at 110, so 10 after the tap in both. Samples keep their input order.
    const result = timing([sample(500, [api(110, 270), api(271, 430)]), sample(400, [api(110, 270)])], 150);
    expect(result.raw).toMatchObject({ samples: [400, 300] });
    expect(result.net).toMatchObject({ samples: [100, 150] });
    expect(result.rounds).toMatchObject({ samples: [2, 1] });
    expect(result.firstRequest).toMatchObject({ samples: [10, 10] });
  });
});

/**
 * Builds a fresh, complete result on each call, because the failure cases below spoil theirs in
 * place. The casts to wider types let them push a warning or swap an audit for one of another
 * shape.
 */
function goodLhr() {
  const lcpElement = {
    details: {
      type: 'list',
      items: [
        { type: 'table', items: [{ node: { selector: 'body > h1', nodeLabel: 'Welcome' } }] },
        {
          type: 'table',
          items: [
            { phase: 'TTFB', timing: 600 },
            { phase: 'Render Delay', timing: 300 },
          ],
        },
      ],
    },
  };
  return {
    lighthouseVersion: '12.8.2',
    categories: {
      performance: { score: 0.93, auditRefs: [{ id: 'first-contentful-paint' }, { id: 'layout-shifts' }] },
    },
    audits: {
      'first-contentful-paint': { numericValue: 1200 },
      'largest-contentful-paint': { numericValue: 2400 },
      'total-blocking-time': { numericValue: 90 },
      'speed-index': { numericValue: 1500 },
      'cumulative-layout-shift': { numericValue: 0.01 },
      'render-blocking-resources': { details: { overallSavingsMs: 150 } },
      'largest-contentful-paint-element': lcpElement,
      'layout-shifts': { scoreDisplayMode: 'informative' },
    } as Record<string, object>,
    runWarnings: [] as string[],
  };
}

describe('Lighthouse figures', () => {
  it('reads a complete run', () => {
    // The score is scaled from 0.93 to 93, the element is given as label and selector together,
    // and the table of phases becomes a map from phase to time.
    expect(figures(goodLhr())).toEqual({
      score: 93,
      fcp: 1200,
      lcp: 2400,
      tbt: 90,
      si: 1500,
      cls: 0.01,
      renderBlockingMs: 150,
      lcpElement: 'Welcome (body > h1)',
      lcpPhases: { TTFB: 600, 'Render Delay': 300 },
    });
  });

  // Each case spoils one thing in an otherwise complete result, so the error can only come from
  // that. The layout-shifts audit supplies no figure itself, but it is listed under the
  // performance category, so its failure still stops the reading.
  it.each([
    ['a gatherer failed', (l: ReturnType<typeof goodLhr>) => l.runWarnings.push('The TraceElements gatherer failed')],
    [
      'an audit of the category errored',
      (l: ReturnType<typeof goodLhr>) =>
        (l.audits['layout-shifts'] = { scoreDisplayMode: 'error', errorMessage: 'Required RootCauses gatherer' }),
    ],
    [
      'the LCP element is empty',
      (l: ReturnType<typeof goodLhr>) => (l.audits['largest-contentful-paint-element'] = {}),
    ],
    [
      'the render-blocking audit is empty',
      (l: ReturnType<typeof goodLhr>) => (l.audits['render-blocking-resources'] = { scoreDisplayMode: 'error' }),
    ],
    ['a metric has no value', (l: ReturnType<typeof goodLhr>) => (l.audits['total-blocking-time'] = {})],
    ['there is no score', (l: ReturnType<typeof goodLhr>) => (l.categories.performance.score = null as never)],
  ])('stops when %s', (_, spoil) => {
    const lhr = goodLhr();
    spoil(lhr);
    expect(() => figures(lhr)).toThrow(LighthouseBroken);
  });

  it('takes each figure’s median from its own runs, not from one run picked for all', () => {
    const run = (fcp: number, lcp: number, tbt: number, score: number): StartFigures => ({
      score,
      fcp,
      lcp,
      tbt,
      si: fcp,
      cls: 0,
      renderBlockingMs: 0,
      lcpElement: 'h1',
      lcpPhases: {},
    });
    // The run nearest the median FCP and LCP (the middle one) has the lowest TBT and the best score.
    const summary = summarise([run(1000, 2000, 400, 80), run(1100, 2100, 50, 99), run(1200, 2200, 300, 85)]);
    // The TBT values in order are 50, 300, 400 and the scores 80, 85, 99. Taking the middle run
    // for everything would give 50 and 99 instead of 300 and 85.
    expect(summary.figures.fcp.median).toBe(1100);
    expect(summary.figures.tbt.median).toBe(300);
    expect(summary.figures.score.median).toBe(85);
  });

  // Even rounds keep the given order and odd rounds reverse it, so neither target always runs
  // first.
  it('alternates the order of the targets from round to round', () => {
    expect([0, 1, 2, 3].map((round) => roundOrder(['app', 'reference'], round).join(','))).toEqual([
      'app,reference',
      'reference,app',
      'app,reference',
      'reference,app',
    ]);
  });
});

describe('the table', () => {
  it('shows median, p90 and whether the goal on the median is met', () => {
    const table = renderTable([
      {
        section: 'steps',
        figure: 'forward',
        app: 150,
        appP90: 260,
        reference: null,
        ratio: null,
        unit: 'ms',
        goal: '≤ 120 ms',
        met: false,
        samples: 20,
      },
      {
        section: 'steps',
        figure: 'back',
        app: 90,
        appP90: 95,
        reference: null,
        ratio: null,
        unit: 'ms',
        goal: '≤ 120 ms',
        met: true,
        samples: 20,
      },
    ]);
    // The first two lines of the table are skipped; the rows follow in the order they were passed
    // in.
    const [forward, back] = table.split('\n').slice(2);
    // The `.*` spans the columns for the missing reference and ratio, and the closing `$` makes
    // the verdict the last thing on the line.
    expect(forward).toMatch(/forward\s+20\s+150 ms\s+260 ms.*≤ 120 ms {2}NOT met$/);
    expect(back).toMatch(/back\s+20\s+90 ms\s+95 ms.*≤ 120 ms {2}met$/);
  });
});

describe('answers sent in the service’s place', () => {
  it('answers only the operation asked for, as many times as asked', () => {
    const answers = new ScriptedAnswers(150);
    // The count is used up by matching requests alone: the GetChapters request gets null and takes
    // nothing from the two answers, so the third GetSlideDatabySP request is the first to go
    // without.
    answers.set('GetSlideDatabySP', { Id: 7 }, 2);
    // A count of -1 does not run out; the answer stays until it is cleared.
    answers.set('GetCourses', [], -1);
    expect(answers.take('/API/GetChapters/1')).toBeNull();
    expect(answers.take('/API/GetSlideDatabySP/1/2/3')).toBe('{"Id":7}');
    expect(answers.take('/API/GetSlideDatabySP/1/2/3')).toBe('{"Id":7}');
    expect(answers.take('/API/GetSlideDatabySP/1/2/3')).toBeNull();
    for (let i = 0; i < 5; i++) expect(answers.take('/API/GetCourses/1')).toBe('[]');
    answers.clear('GetCourses');
    expect(answers.take('/API/GetCourses/1')).toBeNull();
    expect(answers.take('/Content/API/GetCourses/1')).toBeNull();
  });
});

describe('memory reading points', () => {
  // Readings fall at the start, after 10 steps, halfway and at the end. With 4 steps the point at
  // 10 lies beyond the end and is dropped; with 20 it coincides with the halfway point and appears
  // once.
  it.each([
    [1000, [0, 10, 500, 1000]],
    [4, [0, 2, 4]],
    [20, [0, 10, 20]],
  ])('%d steps → %j', (steps, points) => {
    expect(readingPoints(steps)).toEqual(points);
  });
});

describe('the canvas part of a page memory measurement', () => {
  const entry = (bytes: number, ...types: string[]) => ({ bytes, types });
  // An entry that lists Canvas among its types counts wholly as canvas, as the 400 bytes shared
  // with DOM show. The remainder is the total less that part, so the two always add up to the
  // measured bytes.
  it.each([
    ['no canvas', [entry(700, 'JavaScript'), entry(300, 'DOM')], 1000, 0],
    ['a canvas among the rest', [entry(500, 'JavaScript'), entry(200, 'Canvas'), entry(300, 'DOM')], 800, 200],
    ['several canvas entries', [entry(100, 'Canvas'), entry(50, 'Canvas'), entry(850, 'JavaScript')], 850, 150],
    ['an entry of several types with a canvas', [entry(400, 'Canvas', 'DOM'), entry(600, 'JavaScript')], 600, 400],
  ])('%s', (_, breakdown, otherBytes, canvasBytes) => {
    const bytes = breakdown.reduce((sum, { bytes }) => sum + bytes, 0);
    expect(splitCanvas({ bytes, breakdown })).toEqual({ otherBytes, canvasBytes });
  });
});

describe('Lighthouse runs with holes', () => {
  const holes = new LighthouseBroken('Lighthouse 12 left holes:\n  largest-contentful-paint-element: no table');
  // Plays back the outcomes one per call, an Error as a rejection and a number as a result. The
  // position lives in the closure, so each call of `runs` starts from the first outcome again.
  const runs = (outcomes: (number | Error)[]) => {
    let at = 0;
    return () => {
      const outcome = outcomes[at++];
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    };
  };

  it.each([
    ['a whole run at once', [7], 7, 0],
    ['a run with holes, then a whole one', [holes, 7], 7, 1],
    ['holes twice, then a whole run on the last attempt', [holes, holes, 7], 7, 2],
  ])('%s gives that run', async (_name, outcomes, figure, retries) => {
    const retried: number[] = [];
    await expect(withRetries(3, runs(outcomes), (_e, attempt) => retried.push(attempt))).resolves.toBe(figure);
    // The callback fires once per repeated attempt, so its count equals the number of runs with
    // holes before the whole one.
    expect(retried).toHaveLength(retries);
  });

  // The trailing 7 in both lists is a trap: a fourth attempt, or a retry after an error other than
  // holes, would reach it and resolve, and the expected rejection would fail.
  it.each([
    ['holes on every attempt', [holes, holes, holes, 7], LighthouseBroken],
    ['an error that is not holes, at once', [new Error('no Chrome'), 7], Error],
  ])('%s ends the bench', async (_name, outcomes, kind) => {
    await expect(withRetries(3, runs(outcomes), () => undefined)).rejects.toBeInstanceOf(kind);
  });
});
