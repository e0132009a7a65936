/*
 * Draws four buttons and a page counter, and holds no page or zoom of its own. The page and the
 * total come in as signal inputs, and the disabled states and the counter text are computed from
 * them, so they follow each change of either input. A tap does no more than emit the matching
 * output; the view stays as it is until the parent passes in a new page.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircleOutline, playBack, playForward, removeCircleOutline } from 'ionicons/icons';

/** The page and zoom controls under a PDF page view, with the page counter; the screen does the arithmetic. */
@Component({
  selector: 'app-pdf-controls',
  imports: [IonIcon],
  template: `
    <div class="pdf-buttons">
      <button type="button" aria-label="Previous page" [disabled]="previousDisabled()" (click)="previousPage.emit()">
        <ion-icon name="play-back" aria-hidden="true"></ion-icon>
      </button>
      <button type="button" aria-label="Zoom out" (click)="zoomOut.emit()">
        <ion-icon name="remove-circle-outline" aria-hidden="true"></ion-icon>
      </button>
      <button type="button" aria-label="Zoom in" (click)="zoomIn.emit()">
        <ion-icon name="add-circle-outline" aria-hidden="true"></ion-icon>
      </button>
      <button type="button" aria-label="Next page" [disabled]="nextDisabled()" (click)="nextPage.emit()">
        <ion-icon name="play-forward" aria-hidden="true"></ion-icon>
      </button>
    </div>
    <div class="pdf-counter">{{ counter() }}</div>
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
    }
    .pdf-buttons {
      display: flex;
      justify-content: center;
    }
    /* Plain buttons rather than ion-button: Ionic's tap ripple costs several extra frames on every page turn. */
    button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      /* A 48 px target; the negative margins keep the row as low as the 12 % it is given under a slide. */
      width: 48px;
      height: 48px;
      margin: -2px 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      /* Faint, not transparent, and fainter still when disabled. */
      color: var(--ion-color-medium, #92949c);
      font-size: 24px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    button:disabled {
      opacity: 0.5;
      cursor: default;
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: -2px;
    }
    .pdf-counter {
      font-size: 0.75rem;
      color: var(--app-ink, #000);
    }
  `,
})
export class PdfControlsComponent {
  readonly page = input(1);
  /** Null until the document has loaded. */
  readonly totalPages = input<number | null | undefined>(null);

  /**
   * Emits no page number: the listener works out the new page from the one it passed in. The
   * disabled button is the only guard, since nothing checks the range again when emitting.
   */
  readonly previousPage = output<void>();
  /**
   * Neither zoom button is ever disabled, so these two can fire any number of times and a zoom
   * limit has to be kept by the listener.
   */
  readonly zoomOut = output<void>();
  readonly zoomIn = output<void>();
  readonly nextPage = output<void>();

  // At or before the first page there is nothing to go back to.
  protected readonly previousDisabled = computed(() => this.page() <= 1);
  // Past the last page counts as the last page, so the counter never runs further beyond the document.
  protected readonly nextDisabled = computed(() => {
    const total = this.totalPages();
    // While the total is null or undefined, paging forward stays possible: page 2 of an unknown
    // total gives false. With a total of 3, page 2 gives false, and pages 3 and 4 give true.
    return total === 1 || (total != null && this.page() >= total);
  });
  /**
   * An unknown total leaves the right side empty, as in "1 / ". The page is shown as given, so
   * page 4 of 3 reads "4 / 3".
   */
  protected readonly counter = computed(() => `${this.page()} / ${this.totalPages() ?? ''}`);

  constructor() {
    // The template asks for these icons by their kebab-case names, which addIcons derives from the
    // camelCase keys. An icon added to the template has to be added here too.
    addIcons({ playBack, removeCircleOutline, addCircleOutline, playForward });
  }
}
