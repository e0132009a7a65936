/*
 * Pins down how a long list is revealed in steps: a first batch at once, then one batch per frame,
 * as a flat list or as groups. A fake clock stands in for frames and timers, so a test moves time
 * by hand with nextFrame and then reads the signal. The host components at the end put the same
 * functions behind real templates, to check the rendered rows and what remains of them after the
 * screen is destroyed. The last suite covers batches whose size follows the time the previous one
 * took.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, type Signal, type Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchedGroups, batchedList, nextBatchSize } from './batched-list';

/**
 * With these sizes a long list shows 3, 7, 11, 15 entries and so on.
 */
const SIZES = { first: 3, batch: 4 };
/**
 * Consecutive numbers, so a wrong order or a gap shows up: numbers(2, 50) is [50, 51]. A second
 * answer starts at another number to tell it from the first.
 */
const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

function setUp(initial: number[]) {
  const source = signal<readonly number[]>(initial);
  // There is no component here to supply an injection context, so TestBed lends one. The tick
  // afterwards runs the pending effects, so a test starts from a settled first batch.
  const shown: Signal<readonly number[]> = TestBed.runInInjectionContext(() => batchedList(source, SIZES));
  TestBed.tick();
  return { source, shown };
}

/** Lets one frame pass: its callback, then the task after the paint. */
function nextFrame(): void {
  vi.advanceTimersToNextFrame();
  // A timer set while the fake clock runs is due a millisecond later, not at once.
  vi.advanceTimersByTime(1);
  // Runs the effects that wait on signals changed by the callbacks above, so the next read sees
  // the finished step.
  TestBed.tick();
}

describe('batchedList', () => {
  // The fakes must be in place before a list is created, or its first frame would be requested
  // from the real clock. Only the named functions are replaced.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  it.each([
    ['empty', 0],
    ['shorter than the first batch', 2],
    ['exactly the first batch', 3],
  ])('shows a list that is %s whole at once', (_name, count) => {
    const { shown } = setUp(numbers(count));
    expect(shown()).toEqual(numbers(count));
  });

  it('shows the first batch at once, then one more batch per frame, in order, until every entry shows', () => {
    const { shown } = setUp(numbers(12));
    const lengths = [shown().length];
    // Three frames complete the 12 entries (3, 7, 11, then 12, as only one is left). The fourth
    // shows that the length stays put afterwards.
    for (let frame = 0; frame < 4; frame++) {
      nextFrame();
      lengths.push(shown().length);
    }
    expect(lengths).toEqual([3, 7, 11, 12, 12]);
    expect(shown()).toEqual(numbers(12));
  });

  it('grows only once a frame has passed, not in the same task', () => {
    const { shown } = setUp(numbers(10));
    // Moving the clock by 0 ms runs a zero-delay timer that is already set, but no animation
    // frame, so growth by timer alone would be caught here.
    vi.advanceTimersByTime(0);
    TestBed.tick();
    expect(shown().length).toBe(3);
  });

  it('keeps the entries it showed when a new answer arrives, and grows on from there', () => {
    const { source, shown } = setUp(numbers(20));
    nextFrame();
    // Seven entries show by now, so the new answer must open with seven (100 to 106) instead of
    // falling back to three.
    source.set(numbers(20, 100));
    TestBed.tick();
    expect(shown()).toEqual(numbers(7, 100));
    nextFrame();
    expect(shown()).toEqual(numbers(11, 100));
  });

  it('shows a new answer from the first batch when fewer entries showed before', () => {
    const { source, shown } = setUp([]);
    source.set(numbers(9, 100));
    TestBed.tick();
    expect(shown()).toEqual([100, 101, 102]);
    nextFrame();
    nextFrame();
    expect(shown()).toEqual(numbers(9, 100));
  });

  it('follows a shorter answer at once, even while the longer one is still growing', () => {
    const { source, shown } = setUp(numbers(20));
    // Replaces the list while 3 of 20 entries show. The frame that follows must not bring back
    // entries of the old answer or run past the end of the new one.
    source.set(numbers(2, 50));
    TestBed.tick();
    expect(shown()).toEqual([50, 51]);
    nextFrame();
    expect(shown()).toEqual([50, 51]);
  });

  it('stops growing once its screen is gone', () => {
    const fixture = TestBed.createComponent(ListHostComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('li').length).toBe(3);
    // The signal is taken before the destroy and can still be read after it. Seven of the ten
    // entries would show if the growth went on.
    const shown = fixture.componentInstance.shown;
    fixture.destroy();
    nextFrame();
    expect(shown().length).toBe(3);
  });

  it('renders the rows of a screen batch by batch', () => {
    const fixture = TestBed.createComponent(ListHostComponent);
    fixture.detectChanges();
    const rows = () => [...fixture.nativeElement.querySelectorAll('li')].map((row: Element) => row.textContent);
    expect(rows()).toEqual(['0', '1', '2']);
    nextFrame();
    // The new batch reaches the signal in nextFrame; this call makes sure the fixture's template
    // is rendered from it.
    fixture.detectChanges();
    expect(rows()).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  });
});

describe('batchedGroups', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  function setUpGroups(initial: number[]) {
    const source = signal<readonly number[]>(initial);
    const groups = TestBed.runInInjectionContext(() => batchedGroups(source, SIZES));
    TestBed.tick();
    return { source, groups };
  }

  it('adds one group per frame and leaves the groups already shown as they were', () => {
    const { groups } = setUpGroups(numbers(12));
    // Keeps the result of every frame, so that the groups can be compared by identity below.
    const seen = [groups()];
    for (let frame = 0; frame < 3; frame++) {
      nextFrame();
      seen.push(groups());
    }
    expect(seen.map((g) => g.map((group) => group.length))).toEqual([[3], [3, 4], [3, 4, 4], [3, 4, 4, 1]]);
    expect(seen.at(-1)!.flat()).toEqual(numbers(12));
    // toBe asks for the very same array, not an equal one: a group rebuilt with the same rows
    // would fail. The check after the loop asks the same of the outer array once nothing is left
    // to add.
    for (let i = 1; i < seen.length; i++) {
      seen[i - 1].forEach((group, g) => expect(seen[i][g]).toBe(group));
    }
    nextFrame();
    expect(groups()).toBe(seen.at(-1));
  });

  it.each([
    ['a new answer of the same length keeps the batches showing, then grows on', numbers(20, 100), [3, 4], 11],
    ['a shorter answer shows at once, in the batches it fills', numbers(5, 50), [3, 2], 5],
    ['a much shorter answer shows at once', numbers(2, 50), [2], 2],
  ])('%s', (_name, answer, groupsAtOnce, afterAFrame) => {
    const { source, groups } = setUpGroups(numbers(20));
    // Read before and after the frame, as a screen that renders each step would do, not only at
    // the end.
    groups();
    nextFrame();
    groups();
    source.set(answer);
    TestBed.tick();
    expect(groups().map((group) => group.length)).toEqual(groupsAtOnce);
    // The rows expected at once: [3, 4] makes 7, so the first case must show 100 to 106, and 11
    // rows one frame later.
    const atOnce = groupsAtOnce.reduce((sum, rows) => sum + rows, 0);
    expect(groups().flat()).toEqual(answer.slice(0, atOnce));
    nextFrame();
    expect(groups().flat()).toEqual(answer.slice(0, afterAFrame));
  });

  it('takes in each batch as it is added, and the batches shown again when a new answer comes', () => {
    const source = signal<readonly number[]>(numbers(12));
    const taken: number[][] = [];
    const take = (entries: readonly number[]): string[] => {
      // Records a copy of each batch handed over, so the test can check both how often the
      // function was called and with which entries.
      taken.push([...entries]);
      return entries.map((n) => `row ${n}`);
    };
    const groups = TestBed.runInInjectionContext(() => batchedGroups(source, SIZES, take));
    TestBed.tick();
    expect(groups()).toEqual([['row 0', 'row 1', 'row 2']]);
    nextFrame();
    expect(groups().flat()).toEqual(numbers(7).map((n) => `row ${n}`));
    // Exactly two calls, 0 to 2 and 3 to 6: growing does not hand over the first batch again.
    expect(taken).toEqual([numbers(3), numbers(7).slice(3)]);
    source.set(numbers(12, 100));
    TestBed.tick();
    expect(groups().flat()).toEqual(numbers(7, 100).map((n) => `row ${n}`));
    // Skips the two calls already checked. The new answer is taken in as the same two batches, 100
    // to 102 and 103 to 106, not as one run of seven.
    expect(taken.slice(2)).toEqual([numbers(3, 100), numbers(7, 100).slice(3)]);
  });

  it('renders each group in an element of its own, the rows in order', () => {
    const fixture = TestBed.createComponent(GroupHostComponent);
    fixture.detectChanges();
    nextFrame();
    fixture.detectChanges();
    const lists = [...fixture.nativeElement.querySelectorAll('ul')].map((list: Element) =>
      [...list.querySelectorAll('li')].map((row) => row.textContent),
    );
    expect(lists).toEqual([
      ['0', '1', '2'],
      ['3', '4', '5', '6'],
    ]);
  });
});

describe('a closed list', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  /** Everything that one node still keeps in memory through its parents. */
  const heldThrough = (node: Node): Node => {
    // Climbs to the topmost ancestor, or stays at the node itself if it has no parent. The text of
    // that ancestor shows which rows are still tied to the node.
    let top = node;
    while (top.parentNode) top = top.parentNode;
    return top;
  };

  // A node of the closed screen that something else kept (the last pointer event's path) must not keep every row.
  it.each<[string, Type<unknown>]>([
    ['rows in batches', BatchesInContentComponent],
    ['rows straight in the scrolling area', RowsInContentComponent],
  ])('lets go of its rows once its screen is gone: %s', (_name, host) => {
    const fixture = TestBed.createComponent(host);
    fixture.detectChanges();
    // Ten rows need only two frames after the first batch (3, 7, 10); the spare ones leave no
    // growth pending.
    for (let frame = 0; frame < 4; frame++) nextFrame();
    fixture.detectChanges();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('li')];
    expect(rows.map((row) => row.textContent)).toEqual(numbers(10).map(String));
    const kept = rows[5];
    const screen = fixture.nativeElement as HTMLElement;
    fixture.destroy();
    // As the navigation takes a closed screen out of the page.
    screen.remove();
    // Right after the removal the rows still hang together, since letting go of them is left to a
    // later task. Whitespace is stripped because the templates may leave some between elements.
    expect(heldThrough(kept).textContent?.replace(/\s/g, '')).toBe('0123456789');
    vi.advanceTimersByTime(1);
    // Once that timer has run, the kept row leads to no other: its topmost ancestor holds only its
    // own text.
    expect(heldThrough(kept).textContent).toBe('5');
  });
});

describe('batches sized by a time budget', () => {
  const sizes = { first: 3, batch: 4, budgetMs: 40 };

  it.each([
    ['without a budget, the fixed batch', { first: 3, batch: 4 }, 10, 1, 4],
    ['a batch that took half the budget: twice the rows', sizes, 10, 20, 20],
    ['a batch that took the budget: as many rows again', sizes, 10, 40, 10],
    ['a batch that took twice the budget: half the rows', sizes, 20, 80, 10],
    ['a very slow batch (a pause of the page itself): half the rows, not fewer', sizes, 40, 4000, 20],
    ['a very slow small batch: never fewer than the fixed batch', sizes, 6, 400, 4],
    ['a very quick batch: at most four times the rows', sizes, 10, 1, 40],
    ['a batch that took no measurable time: at most four times the rows', sizes, 10, 0, 40],
  ])('%s', (_name, batchSizes, lastRows, tookMs, next) => {
    // The expected values follow rows × budget ÷ time, held between half and four times the last
    // batch and not below the fixed one. 10 rows in 20 ms give 10 × 40 ÷ 20 = 20; 6 rows in 400 ms
    // would give less than 1, half is 3, and the fixed batch lifts it to 4.
    expect(nextBatchSize(lastRows, tookMs, batchSizes)).toBe(next);
  });

  // Here performance is faked too, so that measured durations move with the fake clock and not
  // with the speed of the machine.
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  // The fake clock's frames come every 16 ms: each batch takes one frame, from its task to the next one's.
  it.each([
    ['a budget of two such frames doubles each batch', 32, [3, 4, 8, 16, 32]],
    ['a budget shorter than a frame keeps the fixed batch', 8, [3, 4, 4, 4, 4]],
    ['a long budget grows at most fourfold per batch', 1000, [3, 4, 16, 64, 256]],
  ])('%s', (_name, budgetMs, lengths) => {
    // Long enough not to run out: the fastest case shows 3 + 4 + 16 + 64 + 256 = 343 rows.
    const source = signal<readonly number[]>(numbers(1000));
    const groups = TestBed.runInInjectionContext(() => batchedGroups(source, { first: 3, batch: 4, budgetMs }));
    TestBed.tick();
    const grown = [groups().flat().length];
    for (let frame = 1; frame < lengths.length; frame++) {
      nextFrame();
      // Takes the rows of earlier batches off the total, which leaves this frame's batch. With a
      // 32 ms budget the second frame shows 15 rows, less 3 + 4, so 8: twice the 4 that took 16
      // ms.
      grown.push(groups().flat().length - grown.reduce((sum, rows) => sum + rows, 0));
    }
    expect(grown).toEqual(lengths);
  });
});

@Component({
  template: `@for (group of groups(); track $index) {
    <ul>
      @for (n of group; track $index) {
        <li>{{ n }}</li>
      }
    </ul>
  }`,
})
class GroupHostComponent {
  /**
   * The call goes to the helper at the top, not to this field. The field must stay above the next
   * one, whose initializer reads it.
   */
  readonly numbers = signal(numbers(10));
  /**
   * Field initializers run in the component's injection context, so no wrapper is needed as in the
   * tests without a component.
   */
  readonly groups = batchedGroups(this.numbers, SIZES);
}

@Component({
  template: `<ul>
    @for (n of shown(); track $index) {
      <li>{{ n }}</li>
    }
  </ul>`,
})
class ListHostComponent {
  readonly numbers = signal(numbers(10));
  readonly shown = batchedList(this.numbers, SIZES);
}

/**
 * The schema lets the template use ion-content without importing a component for it. Each batch
 * has a list element between the rows and the scrolling area.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content>
    @for (group of groups(); track $index) {
      <ul class="list-batch">
        @for (n of group; track $index) {
          <li>{{ n }}</li>
        }
      </ul>
    }
  </ion-content>`,
})
class BatchesInContentComponent {
  readonly numbers = signal(numbers(10));
  readonly groups = batchedGroups(this.numbers, SIZES);
}

/**
 * The counterpart without a wrapper: the rows are direct children of ion-content, so letting go of
 * them cannot rely on a batch element around them.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content>
    @for (n of shown(); track $index) {
      <li>{{ n }}</li>
    }
  </ion-content>`,
})
class RowsInContentComponent {
  readonly numbers = signal(numbers(10));
  readonly shown = batchedList(this.numbers, SIZES);
}
