/*
 * Checks the one slot that fetchAhead fills and takeEarly empties: who gets a download, and when
 * it is stopped. A stub for fetch records the abort signal for each address, so a case reads from
 * the signal's flag whether a download was stopped. Only the timeout functions are faked, so
 * promises and streams still run by themselves, and moving the clock on is what fires the expiry.
 */
import { OPEN_DEADLINE_MS } from './pdf-limits';
import { fetchAhead, takeEarly } from './pdf-prefetch';

const A = 'https://service.example/Content/Pdf/a.pdf';
const B = 'https://service.example/Content/Pdf/b.pdf';

describe('fetching a document ahead of its view', () => {
  let signals: Map<string, AbortSignal>;

  beforeEach(() => {
    signals = new Map();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Answers 200 whatever range is asked for, so the document is read whole. fetchAhead gets here
    // before it returns, so the signal can be looked up straight after it.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      signals.set(String(input), init?.signal as AbortSignal);
      return new Response(new Uint8Array([37, 80, 68, 70]));
    });
  });

  afterEach(() => {
    // Whatever a case left behind is stopped, so the next starts with nothing fetched ahead.
    vi.advanceTimersByTime(OPEN_DEADLINE_MS);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hands the download to the first view of that address, once, with its bytes', async () => {
    fetchAhead(A);
    expect(takeEarly(B)).toBeNull();
    const early = takeEarly(A);
    expect(early).not.toBeNull();
    const source = await early!.source;
    expect(source.kind === 'whole' && Array.from(source.data)).toEqual([37, 80, 68, 70]);
    expect(takeEarly(A)).toBeNull();
    // Taken, it is the view's: the time limit no longer stops it.
    vi.advanceTimersByTime(OPEN_DEADLINE_MS);
    expect(signals.get(A)?.aborted).toBe(false);
    expect(early!.fetching.signal).toBe(signals.get(A));
  });

  it('stops a download nobody takes in time, and one that another replaces', () => {
    fetchAhead(A);
    fetchAhead(B);
    expect(signals.get(A)?.aborted).toBe(true);
    expect(takeEarly(A)).toBeNull();
    vi.advanceTimersByTime(OPEN_DEADLINE_MS);
    expect(signals.get(B)?.aborted).toBe(true);
    expect(takeEarly(B)).toBeNull();
  });

  it('leaves a failed download to its taker to report', async () => {
    // A 404 is an answer, not a failed request, so no second request without a range follows.
    vi.mocked(fetch).mockResolvedValueOnce(new Response('gone', { status: 404 }));
    fetchAhead(A);
    await expect(takeEarly(A)!.source).rejects.toThrow('HTTP 404');
  });
});
