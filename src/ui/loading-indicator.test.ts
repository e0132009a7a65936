import type { Animation as IonicAnimation } from '@ionic/core/components';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLoading } from './loading-indicator';

const FADE_MS = 200;

/** One running animation of the page, as `getAnimations` hands it over. */
class RunningAnimation {
  finished = false;
  constructor(
    private readonly endTime: number,
    private readonly onFinish: () => void = () => undefined,
    extra: Record<string, unknown> = {},
  ) {
    Object.assign(this, extra);
  }
  get effect() {
    return { getComputedTiming: () => ({ endTime: this.endTime }) };
  }
  finish(): void {
    // As in the browser: an endless animation has no end to jump to.
    if (!Number.isFinite(this.endTime)) throw new DOMException('infinite', 'InvalidStateError');
    this.finished = true;
    this.onFinish();
  }
}

/**
 * Ionic's indicator as far as timing goes: its showing ends when the fading in ends (after 200 ms, or at once
 * when the fading in is finished), and a dismissal waits for the showing, then plays its leaving.
 */
class FakeIndicator {
  animated = true;
  leaveAnimation?: (element: unknown) => IonicAnimation;
  readonly message: string;
  readonly fadeIn: RunningAnimation;
  readonly spinner = new RunningAnimation(Infinity, undefined, { animationName: 'spinner-rotate' });
  showingBegun = false;
  shown = false;
  gone = false;
  /** `animated` as the showing found it when it began. */
  animatedShowing: boolean | null = null;
  private endShowing: () => void = () => undefined;
  private readonly showing = new Promise<void>((resolve) => (this.endShowing = resolve));

  constructor(options: { message?: string }) {
    this.message = options.message ?? '';
    this.fadeIn = new RunningAnimation(FADE_MS, () => this.endShowing());
  }

  getAnimations(): RunningAnimation[] {
    return this.showingBegun && !this.shown ? [this.spinner, this.fadeIn] : [this.spinner];
  }

  async present(): Promise<void> {
    // Ionic takes its lock and attaches the element first; the fading in starts some turns later.
    await null;
    await null;
    this.showingBegun = true;
    this.animatedShowing = this.animated;
    setTimeout(() => this.endShowing(), this.animated ? FADE_MS : 0);
    await this.showing;
    this.shown = true;
  }

  async dismiss(): Promise<boolean> {
    await this.showing;
    if (this.leaveAnimation) await this.leaveAnimation(this).play();
    else await new Promise((resolve) => setTimeout(resolve, this.animated ? FADE_MS : 0));
    this.gone = true;
    return true;
  }
}

class FakeController {
  readonly created: FakeIndicator[] = [];
  async create(options: { message?: string }): Promise<FakeIndicator> {
    const indicator = new FakeIndicator(options);
    this.created.push(indicator);
    return indicator;
  }
}

describe('openLoading', () => {
  let controller: FakeController;
  const open = (message = 'Loading...') => openLoading(controller as unknown as LoadingController, message);
  /** Lets every pending promise run while the fake clock stands still. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    controller = new FakeController();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the indicator with its message at once', async () => {
    open('loading...');
    await settle();
    expect(controller.created.map((indicator) => [indicator.message, indicator.showingBegun])).toEqual([
      ['loading...', true],
    ]);
  });

  it('cuts the fading in short and leaves without fading out when the answer is already drawn', async () => {
    const indicator = open();
    await vi.advanceTimersByTimeAsync(40);
    let done = false;
    void indicator.dismiss({ instant: true }).then(() => (done = true));
    // Not a single timer may have to run: no frames of fading in or out are waited for.
    await settle();
    const [shown] = controller.created;
    expect({ done, gone: shown.gone, fadeInFinished: shown.fadeIn.finished }).toEqual({
      done: true,
      gone: true,
      fadeInFinished: true,
    });
    // The spinner turns for as long as it is there; finishing it would throw.
    expect(shown.spinner.finished).toBe(false);
  });

  it('lets an ordinary dismissal fade in fully and then fade out', async () => {
    const indicator = open();
    await settle();
    let done = false;
    void indicator.dismiss().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FADE_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(FADE_MS);
    const [shown] = controller.created;
    expect({ done, fadeInFinished: shown.fadeIn.finished, leave: shown.leaveAnimation }).toEqual({
      done: true,
      fadeInFinished: false,
      leave: undefined,
    });
  });

  it('shows without fading in when the answer came before the showing began', async () => {
    const indicator = open();
    // The controller answers in a later turn; the dismissal is asked for before the showing has begun.
    let done = false;
    void indicator.dismiss({ instant: true }).then(() => (done = true));
    await settle();
    const [shown] = controller.created;
    expect({ animatedShowing: shown.animatedShowing, gone: shown.gone, done }).toEqual({
      animatedShowing: false,
      gone: true,
      done: true,
    });
  });

  it('dismisses quietly when the controller never arrived', async () => {
    const failed = Promise.reject(new Error('chunk failed to load'));
    const indicator = openLoading(failed as Promise<LoadingController>, 'Loading...');
    await expect(indicator.dismiss({ instant: true })).resolves.toBeUndefined();
    await expect(indicator.dismiss()).resolves.toBeUndefined();
  });
});
