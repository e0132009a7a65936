import { Component, PendingTasks, ViewEncapsulation, effect, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { sanitizeRichContent, sanitizeRichContentNow } from './rich-content';

/** HTML from the web service (slides, video snippets, memos, messages), shown without running any of its scripts. */
@Component({
  selector: 'app-rich-content',
  template: '<div class="rich-content" [innerHTML]="content()"></div>',
  // The shown nodes come from innerHTML and carry no scoping attribute; the selectors below are scoped by the tag.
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
    app-rich-content .rich-content > * {
      content-visibility: auto;
      contain-intrinsic-size: auto 3em;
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
  private readonly sanitizer = inject(DomSanitizer);
  private readonly pendingTasks = inject(PendingTasks);
  /** Counts the inputs seen, so a slow clean-up of an older text never replaces a newer one. */
  private shown = 0;

  readonly html = input<string | null | undefined>();
  protected readonly content = signal<SafeHtml>('');

  constructor() {
    effect(() => {
      const html = this.html();
      const clean = sanitizeRichContentNow(html);
      if (clean !== null) {
        this.shown++;
        this.content.set(this.sanitizer.bypassSecurityTrustHtml(clean));
        return;
      }
      // The app counts as settled only once the cleaned text is in place.
      void this.pendingTasks.run(() => this.show(html));
    });
  }

  private async show(html: string | null | undefined): Promise<void> {
    const run = ++this.shown;
    const clean = await sanitizeRichContent(html);
    if (run !== this.shown) return;
    // Angular's own sanitizer would drop the video frames; this is DOMPurify's output and nothing else.
    this.content.set(this.sanitizer.bypassSecurityTrustHtml(clean));
  }
}
