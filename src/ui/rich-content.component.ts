import {
  Component,
  DestroyRef,
  ElementRef,
  PendingTasks,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';
import { insertPiecewise } from './piecewise-insert';
import { sanitizeRichContentNodes, sanitizeRichContentNodesNow } from './rich-content';

/** HTML from the web service (slides, video snippets, memos, messages), shown without running any of its scripts. */
@Component({
  selector: 'app-rich-content',
  // The box is filled with the cleaned nodes themselves, not through a binding: Angular's own sanitizer would
  // drop the video frames, and a text would have to be parsed a second time.
  template: '',
  // The shown nodes carry no scoping attribute; the selectors below are scoped by the tag.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-rich-content {
      display: block;
      /* Whatever the HTML asks for, it paints only inside this box and positions only against it. */
      position: relative;
      contain: paint;
      overflow-wrap: anywhere;
    }
    /* Blocks off screen are laid out only when scrolled near: a long slide costs the phone what it shows. */
    app-rich-content
      .rich-content
      > :is(p, div, section, article, table, ul, ol, dl, pre, blockquote, figure, h1, h2, h3, h4, h5, h6) {
      content-visibility: auto;
      contain-intrinsic-size: auto 3em;
    }
    /* A later piece of a long text: laid out as a whole only when it comes near the screen. */
    app-rich-content .rich-content > .rich-content-piece {
      content-visibility: auto;
    }
    app-rich-content img,
    app-rich-content video {
      max-width: 100%;
      height: auto;
    }
    app-rich-content table {
      display: block;
      max-width: 100%;
      overflow-x: auto;
      border-collapse: collapse;
    }
    app-rich-content iframe {
      display: block;
      max-width: 100%;
      height: auto;
      aspect-ratio: 16 / 9;
      border: 0;
    }
  `,
})
export class RichContentComponent {
  private readonly pendingTasks = inject(PendingTasks);
  private readonly box = document.createElement('div');
  /** Counts the inputs seen, so neither a slow clean-up nor the later pieces of an older text land over a newer one. */
  private shown = 0;

  readonly html = input<string | null | undefined>();

  constructor() {
    this.box.className = 'rich-content';
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.append(this.box);
    // A screen that has gone stops filling its box.
    inject(DestroyRef).onDestroy(() => this.shown++);
    effect(() => {
      const html = this.html();
      const nodes = sanitizeRichContentNodesNow(html);
      if (nodes !== null) {
        this.fill(++this.shown, nodes);
        return;
      }
      // The app counts as settled only once the cleaned content is in place.
      void this.pendingTasks.run(() => this.show(html));
    });
  }

  private async show(html: string | null | undefined): Promise<void> {
    const run = ++this.shown;
    const nodes = await sanitizeRichContentNodes(html);
    if (run === this.shown) this.fill(run, nodes);
  }

  private fill(run: number, nodes: DocumentFragment): void {
    const rest = insertPiecewise(this.box, nodes, () => run === this.shown);
    // A long text is still going in, frame by frame: the app is settled once all of it is there.
    if (rest) void this.pendingTasks.run(() => rest);
  }
}
