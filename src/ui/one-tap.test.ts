import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { Subject, config } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Nav } from '../app/nav';
import { FakeLoadingController } from '../testing/fake-overlays';
import { TapDirective, TapGuard, loadToTheEnd } from './one-tap';
import type { ScreenLoad } from './screen-load';

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so whatever could go on has done so by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles by hand, standing for a push, a camera or a save under way. */
function pending() {
  // The promise's executor runs during construction, so both placeholders are replaced before the
  // returned object copies them.
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/** Nav's moves as far as the guard sees them: a push the test ends by hand. */
class MovingNav {
  /**
   * Awaiting null goes on at once, so a test that begins no push is not held up. An ended move may
   * stay here, as its settled promise holds nobody up either.
   */
  private moving: Promise<void> | null = null;
  begin(): () => void {
    const move = pending();
    this.moving = move.promise;
    return move.resolve;
  }
  async settled(): Promise<void> {
    await this.moving;
  }
}

function guard() {
  // `useExisting` makes Nav an alias of the one MovingNav, so a push begun by the test is the push
  // the guard waits for; `useClass` would build a second one that never moves.
  TestBed.configureTestingModule({ providers: [MovingNav, { provide: Nav, useExisting: MovingNav }] });
  return { taps: TestBed.inject(TapGuard), nav: TestBed.inject(MovingNav) };
}

describe('TapGuard', () => {
  it('ignores a second action of a screen until the first has settled, then takes the next', async () => {
    const { taps } = guard();
    const screen = {};
    const first = pending();
    let runs = 0;
    // The comma counts the call and then returns the open promise, so a refused action shows as a
    // count that stays at 1.
    const action = () => ((runs += 1), first.promise);
    expect(taps.run(screen, action)).not.toBeNull();
    expect(taps.run(screen, action)).toBeNull();
    expect(runs).toBe(1);
    first.resolve();
    await settle();
    // This action returns a plain number, not a promise, and is still taken.
    expect(taps.run(screen, () => (runs += 1))).not.toBeNull();
    expect(runs).toBe(2);
  });

  it('takes the next tap after an action that failed or threw', async () => {
    const { taps } = guard();
    const screen = {};
    const failing = pending();
    const run = taps.run(screen, () => failing.promise);
    failing.reject(new Error('camera refused'));
    // Waits for the rejection and handles it too. The next run follows without a further `settle`,
    // so the screen must be free by the time its caller hears of the failure.
    await expect(run).rejects.toThrow('camera refused');
    // Throws before there is a promise; it must still come out as a rejection, since a throw from
    // `run` itself would end the test here.
    const thrown = taps.run(screen, () => {
      throw new Error('no record');
    });
    await expect(thrown).rejects.toThrow('no record');
    expect(taps.run(screen, () => undefined)).not.toBeNull();
  });

  it('keeps each screen apart: the screen just opened takes its taps while the one beneath is still busy', () => {
    const { taps } = guard();
    // Two empty objects that differ only in identity, which is all that may tell the screens
    // apart.
    const [beneath, opened] = [{}, {}];
    expect(taps.run(beneath, () => pending().promise)).not.toBeNull();
    expect(taps.run(opened, () => undefined)).not.toBeNull();
    // Asked last, to show that the other screen's action did not free this one.
    expect(taps.run(beneath, () => undefined)).toBeNull();
  });

  it('stays busy until the push the action began has shown its screen', async () => {
    const { taps, nav } = guard();
    const screen = {};
    // Set once the action runs. The action's `void` drops this function and returns undefined, so
    // only the push can keep the screen busy.
    let ended = () => undefined as void;
    // As a screen's method does: the push goes out and is not waited for.
    void taps.run(screen, () => void (ended = nav.begin()));
    // Without this turn the refusal below could come merely from the action's own result not
    // having settled yet.
    await settle();
    expect(taps.run(screen, () => undefined)).toBeNull();
    ended();
    await settle();
    expect(taps.run(screen, () => undefined)).not.toBeNull();
  });
});

@Component({
  template: `
    <div class="ion-page">
      <button type="button" id="open" [appTap]="() => open()">Assigned Courses</button>
      <button type="button" id="other" [appTap]="() => open()">Memo</button>
      <form [appTap]="() => submit()">
        <input name="username" />
        <button type="button" id="eye">Show</button>
        <button type="submit" id="login">Login</button>
      </form>
    </div>
  `,
  imports: [TapDirective],
})
class StandInPage {
  readonly opened = signal(0);
  readonly submitted = signal(0);
  /**
   * Read at the moment of each call, so a test can put in a fresh promise for the next tap.
   */
  action = pending();
  open(): Promise<void> {
    this.opened.update((count) => count + 1);
    return this.action.promise;
  }
  submit(): Promise<void> {
    this.submitted.update((count) => count + 1);
    return this.action.promise;
  }
}

async function screen() {
  TestBed.configureTestingModule({ providers: [MovingNav, { provide: Nav, useExisting: MovingNav }] });
  const fixture = TestBed.createComponent(StandInPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const find = (selector: string) => element.querySelector<HTMLElement>(selector)!;
  // First the promise outcomes, then the rendering that follows from them; a class read earlier
  // could be out of date.
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { fixture, stand: fixture.componentInstance, find, shown };
}

describe('TapDirective', () => {
  it('carries out one tap of a double click and holds the control down until it is over', async () => {
    const { stand, find, shown } = await screen();
    // All three clicks arrive in one turn: the second meets the same busy control, the third
    // another control of the same page, so the count stays 1.
    find('#open').click();
    find('#open').click();
    find('#other').click();
    await shown();
    expect(stand.opened()).toBe(1);
    expect([find('#open').classList.contains('tap-taken'), find('#other').classList.contains('tap-taken')]).toEqual([
      true,
      false,
    ]);
    stand.action.resolve();
    await shown();
    expect(find('#open').classList.contains('tap-taken')).toBe(false);
    // With the resolved promise left in place, the next tap would be over before its class could
    // be checked.
    stand.action = pending();
    find('#other').click();
    await shown();
    // One from the first tap and one from this click: the tap refused earlier was dropped, not
    // kept for later.
    expect(stand.opened()).toBe(2);
    expect(find('#other').classList.contains('tap-taken')).toBe(true);
  });

  it('takes a form by its submission, never reloads the page, and ignores clicks that submit nothing', async () => {
    const { stand, find, shown } = await screen();
    // This click bubbles up to the form but submits nothing, so a form that listened for clicks
    // would count it.
    find('#eye').click();
    await shown();
    expect(stand.submitted()).toBe(0);
    // Without `cancelable`, `preventDefault` has no effect. The second event is a refused tap and
    // must be prevented too, or the browser would submit the form itself.
    const submissions = [0, 1].map(() => new SubmitEvent('submit', { bubbles: true, cancelable: true }));
    for (const submission of submissions) find('form').dispatchEvent(submission);
    await shown();
    expect(stand.submitted()).toBe(1);
    expect(submissions.map((submission) => submission.defaultPrevented)).toEqual([true, true]);
    expect(find('form').classList.contains('tap-taken')).toBe(true);
  });
});

describe('loadToTheEnd', () => {
  const failure = new Error('HTTP 500');

  it.each<{ name: string; load: (step: Promise<void>) => ScreenLoad<string>; fails?: boolean }>([
    { name: 'a screen that only shows the answer: once it is shown', load: (step) => ({ show: () => step }) },
    {
      name: 'an answer that leads on once the indicator has gone: once that has run',
      load: (step) => ({ show: () => undefined, afterDismissal: () => step }),
    },
    {
      name: "a failure: once the screen's failure rule has run",
      load: (step) => ({ show: () => undefined, failure: () => step }),
      fails: true,
    },
  ])('ends $name', async ({ load, fails }) => {
    const loading = new FakeLoadingController() as unknown as LoadingController;
    // A Subject keeps nothing for later subscribers, hence the turn that passes before it is made
    // to answer.
    const request = new Subject<string>();
    const step = pending();
    let ended = false;
    void loadToTheEnd(loading, request, load(step.promise)).then(() => (ended = true));
    await settle();
    if (fails) request.error(failure);
    else {
      request.next('answer');
      request.complete();
    }
    await settle();
    expect(ended).toBe(false);
    step.resolve();
    await settle();
    expect(ended).toBe(true);
  });

  it.each<{ name: string; load: ScreenLoad<string>; waits: boolean }>([
    { name: 'a screen that only shows the answer ends without it', load: { show: () => undefined }, waits: false },
    {
      name: 'an answer that leads on once the indicator has gone waits for it',
      load: { show: () => undefined, afterDismissal: () => undefined },
      waits: true,
    },
  ])("the indicator's fade-out: $name", async ({ load, waits }) => {
    // An indicator whose fade-out the test ends by hand, as a slow phone's would last.
    const fading = pending();
    const loading = {
      create: async () => ({ present: async () => undefined, dismiss: () => fading.promise.then(() => true) }),
    } as unknown as LoadingController;
    const request = new Subject<string>();
    let ended = false;
    void loadToTheEnd(loading, request, load).then(() => (ended = true));
    await settle();
    // The request is not completed here, so the ending has to follow from the answer alone.
    request.next('answer');
    await settle();
    // With `waits` false the load is over while the indicator still fades; with `waits` true it
    // ends only after `fading.resolve()`.
    expect(ended).toBe(!waits);
    fading.resolve();
    await settle();
    expect(ended).toBe(true);
  });

  it.each<{ name: string; load: ScreenLoad<string>; arrives: 'answer' | 'failure' | 'nothing' }>([
    {
      name: 'a show that throws',
      load: { show: () => JSON.parse('{'), afterDismissal: () => undefined },
      arrives: 'answer',
    },
    { name: 'a failure with no rule of its own', load: { show: () => undefined }, arrives: 'failure' },
    { name: 'a request that ends without an answer', load: { show: () => undefined }, arrives: 'nothing' },
  ])('ends at once after $name', async ({ load, arrives }) => {
    const loading = new FakeLoadingController() as unknown as LoadingController;
    const request = new Subject<string>();
    const reported: unknown[] = [];
    // The screen's own fault still goes where every subscriber's fault goes.
    config.onUnhandledError = (error) => reported.push(error);
    let ended = false;
    void loadToTheEnd(loading, request, load).then(() => (ended = true));
    await settle();
    if (arrives === 'answer') request.next('answer');
    else if (arrives === 'failure') request.error(failure);
    else request.complete();
    await settle();
    // RxJS reports an unhandled error from a timer, so the handler stays until that turn has
    // passed. It is global to RxJS and would otherwise reach into later tests.
    config.onUnhandledError = null;
    expect(ended).toBe(true);
    // Only the `show` that throws counts as unhandled; a failed or empty request ends the load
    // without a report.
    expect(reported.length).toBe(arrives === 'answer' ? 1 : 0);
  });
});
