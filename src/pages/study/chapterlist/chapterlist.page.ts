import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { bookmark, chevronForward } from 'ionicons/icons';
import { Nav } from '../../../app/nav';
import { StatusBarAdapter } from '../../../platform/status-bar.adapter';
import { STATUS_BAR_PRIMARY_BLUE } from '../../../app/status-bar-colours';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import { asText, takeIn } from '../../../webservice/answers';
import type { ChapterRecord, Id } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { LearingslidePage } from '../learingslide/learingslide.page';
import { ROW_BATCHES, batchedGroups } from '../../../ui/batched-list';
import { ChapterRowsComponent } from './chapter-rows.component';
import { type ScreenLoad, loadBehindIndicator } from '../../../ui/screen-load';
import { LIST_REFRESHER, type PulledRefresher, loadBehindRefresher } from '../../../ui/refresh-load';
import { SCREEN_FRAME } from '../../../ui/screen-frame';
import { loadToTheEnd } from '../../../ui/one-tap';

/** The chapters of one course; a chapter opens the slide player at its first slide. */
@Component({
  selector: 'page-chapterlist',
  imports: [SCREEN_FRAME, LIST_REFRESHER, ChapterRowsComponent],
  templateUrl: './chapterlist.page.html',
})
export class ChapterlistPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly loading = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly statusBar = inject(StatusBarAdapter);

  readonly courseId = input<Id | string>();
  readonly CourseTitle = input<string>('');
  readonly chapters = signal<ChapterRecord[]>([]);
  protected readonly shownChapters = batchedGroups(this.chapters, ROW_BATCHES);
  /** A row's tap, one function for every batch so that a batch's inputs stay as they were. */
  protected readonly openChapter = (chapter: ChapterRecord): Promise<void> => this.goToSlides(chapter.Id);

  constructor() {
    addIcons({ bookmark, chevronForward });
  }

  ngOnInit(): void {
    // Parameters become readable here; the slide player and the test read the course back from the store.
    this.session.write('courseId', asText(this.courseId()));
    this.loadChapters();
  }

  /**
   * Ionic calls this on each entry, including the return from the slide player, while ngOnInit
   * runs once; the colour is therefore set here.
   */
  ionViewWillEnter(): void {
    this.statusBar.setBackgroundColor(STATUS_BAR_PRIMARY_BLUE);
  }

  /** The examinee pulled the list down: the same request as the first load, behind the refresher. */
  refreshChapters(refresher: PulledRefresher): void {
    loadBehindRefresher(refresher, this.webservice.getChapterlist(asText(this.courseId())), this.chaptersLoad());
  }

  goToSlides(chapterId: Id): Promise<void> {
    return loadToTheEnd(this.loading, this.webservice.getChapterSlides(chapterId), {
      dismissFirst: true,
      show: (slides) => {
        this.session.write('chapterId', asText(chapterId));
        const first = takeIn.getChapterSlides(slides)[0];
        // An entry without an id names no slide to open: as good as an empty list.
        if (first?.Id !== undefined && first.Id !== null)
          void this.nav.push(LearingslidePage, { slideId: first.Id, chapterId });
      },
      failure: (error) => this.systemAlert.show(`Error=> ${describeError(error)}`),
    });
  }

  private loadChapters(): void {
    loadBehindIndicator(this.loading, this.webservice.getChapterlist(asText(this.courseId())), {
      ...this.chaptersLoad(),
      instantDismissal: true,
    });
  }

  private chaptersLoad(): ScreenLoad<ChapterRecord[] | null> {
    return {
      show: (chapters) => this.chapters.set(takeIn.getChapterlist(chapters)),
      // The box is modal itself: the list takes no taps until the examinee has read the message.
      failure: (error) => this.systemAlert.show(`Error  => ${describeError(error)}`),
    };
  }
}
