import { Directive, ElementRef, Injectable, inject, input, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { Nav } from '../app/nav';
import { type ScreenLoad, type loadBehindIndicator, loadAndFollow } from './screen-load';

/**
 * One tap, one action. While a screen's control is carrying out what it was tapped for (opening a screen, the
 * camera, a save, a request), a second activation of that screen's controls is ignored: a double click, a key
 * pressed twice or a double tap opens one screen, one camera, one save. Screens are told apart by their page
 * element, so a screen that has just been opened takes taps at once, and a screen beneath takes them again as
 * soon as what its tap started has happened.
 */
@Injectable({ providedIn: 'root' })
export class TapGuard {
  private readonly nav = inject(Nav);
  private readonly busy = new WeakSet<object>();

  /**
   * Carries out the action unless the screen is busy with an earlier one (then null). The screen is busy until
   * the action's promise has settled and every push or pop it began has shown its screen.
   */
  run(screen: object, action: () => unknown): Promise<void> | null {
    if (this.busy.has(screen)) return null;
    this.busy.add(screen);
    return this.carryOut(action).finally(() => this.busy.delete(screen));
  }

  private async carryOut(action: () => unknown): Promise<void> {
    try {
      await action();
    } finally {
      await this.nav.settled();
    }
  }
}

/** The page element a control belongs to, which stands for its screen; a control outside any page stands alone. */
export function screenOf(control: Element): Element {
  return control.closest('.ion-page') ?? control;
}

/**
 * A control that opens a screen or asks the service: `[appTap]="() => goToCourselist()"` instead of `(click)`.
 * On a form, the activation is its submission (a button or the Enter key), which never reloads the page.
 * The control looks held down (`tap-taken`) from the tap until what it started has happened, so the examinee
 * sees at once that the tap was taken, also while the next screen's code is still on its way.
 */
@Directive({
  selector: '[appTap]',
  host: {
    '[class.tap-taken]': 'taken()',
    '(click)': 'clicked($event)',
    '(submit)': 'submitted($event)',
  },
})
export class TapDirective {
  readonly appTap = input.required<() => unknown>();

  private readonly guard = inject(TapGuard);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly taken = signal(false);

  protected clicked(event: Event): void {
    // A click inside a form is not the form's activation; its submission is.
    if (this.host instanceof HTMLFormElement) return;
    this.activate(event);
  }

  protected submitted(event: Event): void {
    event.preventDefault();
    this.activate(event);
  }

  private activate(event: Event): void {
    const run = this.guard.run(screenOf(this.host), this.appTap());
    if (run === null) {
      event.stopImmediatePropagation();
      return;
    }
    this.taken.set(true);
    // A failing action has already told the examinee (or the error handler) in its own way.
    run.then(
      () => this.taken.set(false),
      () => this.taken.set(false),
    );
  }
}

/**
 * `loadBehindIndicator`, with a promise that settles once everything the answer or the failure leads to has run:
 * the indicator has gone and the screen's `show`, `afterDismissal` or `failure` is over (a step that throws or
 * rejects ends it too). A control's tap lasts that long.
 */
export function loadToTheEnd<T>(
  loading: Parameters<typeof loadBehindIndicator>[0],
  request: Observable<T>,
  load: ScreenLoad<T>,
): Promise<void> {
  return loadAndFollow(loading, request, load).over;
}
