import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { Observable } from 'rxjs';
import type { ScreenLoad } from './screen-load';

/** The refresher the examinee pulled down: it turns until it is told that the list is back. */
export interface PulledRefresher {
  complete(): Promise<void> | void;
}

/**
 * A list asked for again because the examinee pulled it down. The turning refresher already says that the list
 * is on its way, so the modal indicator stays closed and the list stays in reach. The answer is shown as the
 * screen's first load shows it, and a failure told as that load tells one, once the refresher has closed (so the
 * message does not sit over a turning refresher). Nothing here cancels the request when the screen goes.
 */
export function loadBehindRefresher<T>(
  refresher: PulledRefresher,
  request: Observable<T>,
  load: Pick<ScreenLoad<T>, 'show' | 'failure'>,
): void {
  const closed = () => Promise.resolve(refresher.complete()).catch(() => undefined);
  request.subscribe({
    // The refresher closes on every road: an answer that could not be taken in must not leave it turning.
    next: (answer) => {
      try {
        load.show?.(answer);
      } finally {
        void closed();
      }
    },
    error: (error: unknown) => void closed().then(() => load.failure?.(error)),
  });
}

/**
 * Gives the refresher's turning spinner a name once it turns: Ionic draws it as a progress bar without one,
 * which leaves assistive technology with a nameless busy sign. The words are the loading indicator's.
 */
@Directive({ selector: '[appListRefresher]' })
export class NamedRefresherSpinner {
  private readonly refresher = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  @HostListener('ionRefresh')
  protected nameSpinner(): void {
    for (const spinner of this.refresher.querySelectorAll('ion-spinner'))
      spinner.setAttribute('aria-label', 'Loading...');
  }
}

/** What a list screen's template needs for the pull: the refresher and its turning content. */
export const LIST_REFRESHER = [IonRefresher, IonRefresherContent, NamedRefresherSpinner] as const;
