import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircleOutline, playBack, playForward, removeCircleOutline } from 'ionicons/icons';

/** The page and zoom controls under a PDF page view, with the page counter; the screen does the arithmetic. */
@Component({
  selector: 'app-pdf-controls',
  imports: [IonButton, IonIcon],
  template: `
    <div class="pdf-buttons">
      <ion-button fill="clear" aria-label="Previous page" [disabled]="previousDisabled()" (click)="previousPage.emit()">
        <ion-icon slot="icon-only" name="play-back" aria-hidden="true"></ion-icon>
      </ion-button>
      <ion-button fill="clear" aria-label="Zoom out" (click)="zoomOut.emit()">
        <ion-icon slot="icon-only" name="remove-circle-outline" aria-hidden="true"></ion-icon>
      </ion-button>
      <ion-button fill="clear" aria-label="Zoom in" (click)="zoomIn.emit()">
        <ion-icon slot="icon-only" name="add-circle-outline" aria-hidden="true"></ion-icon>
      </ion-button>
      <ion-button fill="clear" aria-label="Next page" [disabled]="nextDisabled()" (click)="nextPage.emit()">
        <ion-icon slot="icon-only" name="play-forward" aria-hidden="true"></ion-icon>
      </ion-button>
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
    ion-button {
      /* Faint, not transparent: Ionic's own fading still tells a disabled button apart. */
      --color: var(--ion-color-medium, #92949c);
      margin: 0;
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

  readonly previousPage = output<void>();
  readonly zoomOut = output<void>();
  readonly zoomIn = output<void>();
  readonly nextPage = output<void>();

  // At or before the first page there is nothing to go back to.
  protected readonly previousDisabled = computed(() => this.page() <= 1);
  // Past the last page counts as the last page, so the counter never runs further beyond the document.
  protected readonly nextDisabled = computed(() => {
    const total = this.totalPages();
    return total === 1 || (total != null && this.page() >= total);
  });
  protected readonly counter = computed(() => `${this.page()} / ${this.totalPages() ?? ''}`);

  constructor() {
    addIcons({ playBack, removeCircleOutline, addCircleOutline, playForward });
  }
}
