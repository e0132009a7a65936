import { DestroyRef, ElementRef, type Signal, computed, effect, inject, signal, untracked } from '@angular/core';

export interface BatchSizes {
  /** Rows built at once: at least a phone screenful of the largest row. */
  first: number;
  /** Rows added per frame after that: the first later batch, and the fewest any later batch adds. */
  batch: number;
  /**
   * The time one later batch may take, from its rows being handed to the template to the frame after its paint.
   * Later batches are sized from what the previous one took, so a fast phone builds a long list in few frames and
   * a slow one still answers taps between them. Without it every later batch has `batch` rows.
   */
  budgetMs?: number;
}

/**
 * Rows for the largest card list (the course list): a tall phone shows about five courses, so eight fill its
 * screen and are all the first frame waits for; at 4× CPU a batch of 24 is built in well under a frame's worth of
 * a slow phone's time.
 */
export const CARD_BATCHES: BatchSizes = { first: 8, batch: 24, budgetMs: 50 };

/**
 * Entries still drawn with Ionic cards and items (chapters, results, memos, messages, sign-ins,
 * documents, progression records): a tall phone shows about a dozen rows, and each entry costs
 * several Ionic elements, so fewer are added per frame.
 */
export const ROW_BATCHES: BatchSizes = { first: 16, batch: 8, budgetMs: 50 };

/** A batch never grows past this many times the one before: one quick frame says little about the next. */
const MOST_GROWTH = 4;

/**
 * The rows of the next batch, from the rows of the last one and the time it took: as many as fit the budget at the
 * pace the last one went, at most `MOST_GROWTH` times the last one, and at least half of it (and `sizes.batch`).
 * A batch that took far too long most often met a pause of the page's own (a garbage collection grows with the
 * page): shrinking it to the smallest batch would make every later pause cost many more frames.
 */
export function nextBatchSize(lastRows: number, tookMs: number, sizes: BatchSizes): number {
  if (sizes.budgetMs === undefined) return sizes.batch;
  const fitting = tookMs > 0 ? Math.floor((lastRows * sizes.budgetMs) / tookMs) : Infinity;
  return Math.max(sizes.batch, Math.ceil(lastRows / 2), Math.min(fitting, lastRows * MOST_GROWTH));
}

/**
 * What a batch's element carries (the host of a list's batch component): its rows are laid out and painted only
 * once they come near the screen (`list-batch` in the global style sheet), and until then the batch holds the
 * place of its rows at the list's estimated row height, so the scroll bar and the scroll position stay true.
 */
export const LIST_BATCH_HOST = {
  class: 'list-batch',
  '[style.--batch-rows]': 'rows().length',
};

/**
 * The leading part of `source` that grows by one batch per frame until the whole list shows.
 *
 * A list of a thousand entries then paints its first screenful as soon as the answer arrives,
 * instead of after every row has been built in one long task, and the rest follows between frames
 * so taps and scrolling are answered while it does. Every row still ends up in the page, so
 * scrolling, find-in-page and screen readers reach all of them. Call it in a field initializer (it
 * needs the component's injection context).
 */
export function batchedList<T>(source: Signal<readonly T[]>, sizes: BatchSizes = CARD_BATCHES): Signal<readonly T[]> {
  const shown = shownCount(source, sizes);
  return computed(() => {
    const list = source();
    const count = shown();
    return count >= list.length ? list : list.slice(0, count);
  });
}

/**
 * The same growing part of `source`, as the batches it grew by: each batch keeps its array while later
 * ones are added, so a template that puts each batch in an element of its own leaves the rows already
 * shown alone. The browser then lays out and walks one new batch per frame, not every row so far, and
 * Angular compares the rows of a batch that did not change by the batch's array alone.
 *
 * `take`, when given, turns each batch's entries into its rows as the batch is added: a list of thousands as the
 * service sent it is then taken in a batch at a time, and its first rows are drawn without waiting for the rest.
 */
export function batchedGroups<T>(source: Signal<readonly T[]>, sizes?: BatchSizes): Signal<readonly (readonly T[])[]>;
export function batchedGroups<S, T>(
  source: Signal<readonly S[]>,
  sizes: BatchSizes,
  take: (entries: readonly S[]) => readonly T[],
): Signal<readonly (readonly T[])[]>;
export function batchedGroups<S, T>(
  source: Signal<readonly S[]>,
  sizes: BatchSizes = CARD_BATCHES,
  take?: (entries: readonly S[]) => readonly T[],
): Signal<readonly (readonly (S | T)[])[]> {
  const shown = shownCount(source, sizes);
  let list: readonly S[] | null = null;
  let groups: readonly (readonly (S | T)[])[] = [];
  // Where each batch ends in the list.
  let ends: number[] = [];
  const cut = (entries: readonly S[], from: number, to: number): readonly (S | T)[] => {
    const batch = entries.slice(from, to);
    return take ? take(batch) : batch;
  };
  return computed(() => {
    const current = source();
    const count = Math.min(shown(), current.length);
    const covered = ends.at(-1) ?? 0;
    if (current !== list) {
      // A list fetched again keeps its batches: each batch's element takes the same stretch of the new list, so the
      // rows already drawn are updated where they stand and an examinee who had scrolled down stays where they were.
      list = current;
      ends = ends.filter((end) => end < count);
      if ((ends.at(-1) ?? 0) < count) ends.push(count);
      groups = ends.map((end, i) => cut(current, i === 0 ? 0 : ends[i - 1], end));
    } else if (count > covered) {
      groups = [...groups, cut(current, covered, count)];
      ends = [...ends, count];
    }
    return groups;
  });
}

/** How many entries of `source` show: the first batch at once, then one more batch per painted frame. */
function shownCount(source: Signal<readonly unknown[]>, sizes: BatchSizes): Signal<number> {
  const shown = signal(0);
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const cancel = (): void => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = timer = undefined;
  };

  // The frame callback runs just before a paint, the timer just after it: one batch per painted frame.
  const afterNextPaint = (step: () => void): void => {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(() => {
        timer = undefined;
        step();
      });
    });
  };

  // The rows of the batch on its way and when it was handed over, for sizing the one after it.
  let lastRows = sizes.batch;
  let handedAt = 0;

  const grow = (): void => {
    if (stopped) return;
    const total = untracked(source).length;
    const rows = handedAt > 0 ? nextBatchSize(lastRows, performance.now() - handedAt, sizes) : sizes.batch;
    const next = Math.min(total, untracked(shown) + rows);
    lastRows = rows;
    handedAt = performance.now();
    shown.set(next);
    if (next < total) afterNextPaint(grow);
    else handedAt = 0;
  };

  effect(() => {
    const total = source().length;
    untracked(() => {
      cancel();
      // A list fetched again (the memos, each time they come back to the top) keeps the rows it
      // showed, so an examinee who had scrolled down stays where they were.
      const next = Math.min(total, Math.max(sizes.first, shown()));
      lastRows = sizes.batch;
      handedAt = 0;
      shown.set(next);
      if (next < total) afterNextPaint(grow);
    });
  });

  const host = inject<ElementRef<Element> | null>(ElementRef, { optional: true })?.nativeElement;
  inject(DestroyRef).onDestroy(() => {
    stopped = true;
    cancel();
    // Once Angular and the screen's leaving are done with it.
    if (host) setTimeout(() => releaseRows(host));
  });

  return shown.asReadonly();
}

/**
 * Lets go of a closed list's rows. Something outside the list may still hold one of its nodes after the screen has
 * closed (the side menu's swipe gesture keeps the last pointer event it saw, and that event's path holds the row
 * that was tapped and everything around it), and through that node's parents the whole list stayed in memory:
 * loading 5000 courses again took four times as long as the first time. With the rows' holders emptied (each
 * batch, the scrolling area that holds the batches or the rows, and the component's own element), such a node
 * holds its own row at most. A list whose element is still in the page is left alone.
 */
function releaseRows(host: Element): void {
  if (host.isConnected) return;
  for (const holder of host.querySelectorAll('.list-batch, ion-content')) holder.replaceChildren();
  host.replaceChildren();
}
