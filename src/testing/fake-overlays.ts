/*
 * Test doubles for Ionic's alert, loading and toast controllers, driven by hand from a test. The
 * app's create call builds and records an overlay, and its present call reports that overlay back
 * to the controller through the announce callback. The controller hands it to the longest-waiting
 * next call, or queues it until one comes. The test then taps, expires or dismisses the overlay,
 * which settles the promise the app awaits for its data and role.
 */
import { Injectable, type Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions, LoadingOptions, ToastButton, ToastOptions } from '@ionic/angular';

export interface OverlayDismissal {
  data?: unknown;
  role?: string;
}

/** Stands in for an Ionic overlay element: presented once, dismissed once, awaitable like the real one. */
export class FakeOverlay<O> {
  presented = false;
  dismissal: OverlayDismissal | null = null;
  /**
   * Must stay above the promise: the promise's executor runs during field initialization and
   * replaces this placeholder. In the reverse order the placeholder would overwrite the real
   * resolver and no dismissal would ever be seen.
   */
  private resolveDismissed: (dismissal: OverlayDismissal) => void = () => undefined;
  private readonly dismissed = new Promise<OverlayDismissal>((resolve) => (this.resolveDismissed = resolve));

  constructor(
    readonly options: O,
    private readonly announce: (overlay: FakeOverlay<O>) => void,
  ) {}

  /**
   * False both before presentation and after dismissal, so a created overlay does not count as
   * open yet.
   */
  get isOpen(): boolean {
    return this.presented && this.dismissal === null;
  }

  async present(): Promise<void> {
    if (this.presented) throw new Error('overlay presented twice');
    // Set before announcing, so the overlay already counts as open when the controller hands it
    // over.
    this.presented = true;
    this.announce(this);
  }

  /** Like Ionic: an overlay that was never presented, or is already gone, is not dismissed again. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (!this.isOpen) return false;
    // Recorded before the promise resolves, so code waiting for the dismissal finds the overlay
    // closed when it resumes.
    this.dismissal = { data, role };
    this.resolveDismissed(this.dismissal);
    return true;
  }

  /**
   * Shares one promise with onDidDismiss, so the two moments are not told apart, and asking after
   * the dismissal still yields its data and role.
   */
  onWillDismiss(): Promise<OverlayDismissal> {
    return this.dismissed;
  }

  onDidDismiss(): Promise<OverlayDismissal> {
    return this.dismissed;
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  /**
   * Copied once at construction: a later assignment to the alert's header or message changes these
   * fields and leaves the options as they were.
   */
  header = this.options.header;
  message = this.options.message;
  /** What the examinee typed into the alert's inputs, by input name. */
  readonly values: Record<string, string> = Object.fromEntries(
    (this.options.inputs ?? []).map((input, index) => [input.name ?? String(index), String(input.value ?? '')]),
  );

  /**
   * Rebuilt on each read; the shorthand 'OK' becomes { text: 'OK' }, with neither handler nor
   * role.
   */
  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((button) => (typeof button === 'string' ? { text: button } : button));
  }

  get buttonTexts(): string[] {
    return this.buttons.map((button) => button.text ?? '');
  }

  /** Taps a button by its text; its handler may keep the alert open by returning false, as in Ionic. */
  async tap(text: string): Promise<void> {
    if (!this.isOpen) throw new Error(`alert "${this.header}" is not open`);
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`alert "${this.header}" has no button "${text}" (has ${this.buttonTexts.join(', ')})`);
    // Awaited, so a handler that resolves to false keeps the alert open too. A button without a
    // handler gives undefined, which closes it. If the handler throws, tap rejects and the alert
    // stays open.
    const keepOpen = (await button.handler?.(this.values)) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }

  /** Taps outside the alert; yields whether that closed it. */
  async tapBackdrop(): Promise<boolean> {
    if (!this.isOpen) throw new Error(`alert "${this.header}" is not open`);
    // Only an explicit false blocks the backdrop; an option left out lets the tap close the alert.
    if (this.options.backdropDismiss === false) return false;
    return this.dismiss(undefined, 'backdrop');
  }
}

export class FakeLoading extends FakeOverlay<LoadingOptions> {}

export class FakeToast extends FakeOverlay<ToastOptions> {
  get buttons(): ToastButton[] {
    return (this.options.buttons ?? []).map((button) => (typeof button === 'string' ? { text: button } : button));
  }

  /** The toast's duration has run out. */
  expire(): Promise<boolean> {
    return this.dismiss(undefined, 'timeout');
  }

  async tap(text: string): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`toast has no button "${text}"`);
    // Unlike an alert's handler, this one is called without input values; again only false keeps
    // the toast open.
    const keepOpen = (await button.handler?.()) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }
}

abstract class FakeOverlayController<O, T extends FakeOverlay<O>> {
  /** Every overlay created, in order, presented or not. */
  readonly created: T[] = [];
  /**
   * Overlays presented while nobody waited. This queue and the waiters are never both filled: next
   * waits only when this is empty, and announce adds here only when no one waits.
   */
  private readonly unclaimed: T[] = [];
  private readonly waiters: ((overlay: T) => void)[] = [];

  /**
   * Subclasses must pass announce on to the overlay they build; without it next would not learn of
   * a presentation.
   */
  protected abstract make(options: O, announce: (overlay: FakeOverlay<O>) => void): T;

  async create(options: O): Promise<T> {
    // The cast holds because the overlay that announces itself is the one make returned.
    const overlay = this.make(options, (presented) => this.announce(presented as T));
    this.created.push(overlay);
    return overlay;
  }

  get open(): T[] {
    return this.created.filter((overlay) => overlay.isOpen);
  }

  /**
   * The top is the open overlay created last, whatever the order of presentation.
   */
  async getTop(): Promise<T | undefined> {
    return this.open.at(-1);
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    return (await this.getTop())?.dismiss(data, role) ?? false;
  }

  /** The next overlay presented that no earlier call has handed out; fails if none comes in time. */
  next(timeoutMs = 1000): Promise<T> {
    // Handed out even if it has been dismissed since it was presented, so a short-lived overlay
    // can still be inspected.
    const ready = this.unclaimed.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Withdraws the timed-out call; otherwise the next overlay would go to a promise already
        // rejected and be lost to later calls.
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`no ${this.constructor.name} overlay was presented within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter = (overlay: T) => {
        // Needed because announce has already removed this waiter: a timer firing later would get
        // -1 from indexOf, and splice(-1, 1) would drop another call's waiter.
        clearTimeout(timer);
        resolve(overlay);
      };
      this.waiters.push(waiter);
    });
  }

  private announce(overlay: T): void {
    const waiter = this.waiters.shift();
    if (waiter) waiter(overlay);
    else this.unclaimed.push(overlay);
  }
}

@Injectable()
export class FakeAlertController extends FakeOverlayController<AlertOptions, FakeAlert> {
  protected make(options: AlertOptions, announce: (overlay: FakeOverlay<AlertOptions>) => void): FakeAlert {
    return new FakeAlert(options, announce);
  }
}

@Injectable()
export class FakeLoadingController extends FakeOverlayController<LoadingOptions, FakeLoading> {
  protected make(options: LoadingOptions, announce: (overlay: FakeOverlay<LoadingOptions>) => void): FakeLoading {
    return new FakeLoading(options, announce);
  }
}

@Injectable()
export class FakeToastController extends FakeOverlayController<ToastOptions, FakeToast> {
  protected make(options: ToastOptions, announce: (overlay: FakeOverlay<ToastOptions>) => void): FakeToast {
    return new FakeToast(options, announce);
  }
}

/** Ionic's three overlay controllers replaced by recorders; inject the Fake* classes to drive them. */
export function provideFakeOverlays(): Provider[] {
  // With useExisting the app's controller and the injected fake are one instance, so the test sees
  // what the app created.
  return [
    FakeAlertController,
    FakeLoadingController,
    FakeToastController,
    { provide: AlertController, useExisting: FakeAlertController },
    { provide: LoadingController, useExisting: FakeLoadingController },
    { provide: ToastController, useExisting: FakeToastController },
  ];
}
