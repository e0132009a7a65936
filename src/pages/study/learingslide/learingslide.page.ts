import { Component, type OnDestroy, type OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { Nav } from '../../../app/nav';
import { SideMenu } from '../../../app/side-menu';
import { type FaceCheckHost, FaceMatchCheck } from '../../../face/face-match-check';
import { SLIDE_PLAYER_TEST_GATE } from '../../../face/gate-variants';
import { SessionStore } from '../../../session/session-store';
import { PdfControlsComponent } from '../../../ui/pdf-controls.component';
import { PdfPageViewComponent } from '../../../ui/pdf-page-view.component';
import { PdfPaging } from '../../../ui/pdf-paging';
import { fetchAhead } from '../../../ui/pdf-prefetch';
import { PinchDirective } from '../../../ui/pinch.directive';
import { RichContentComponent } from '../../../ui/rich-content.component';
import type { Id, SlideRecord } from '../../../webservice/records';
import { errorAsJson } from '../../../webservice/webservice-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { SampletestPage } from '../sampletest/sampletest.page';
import { type OpenIndicator, openLoading } from '../../../ui/loading-indicator';
import { SCREEN_FRAME } from '../../../ui/screen-frame';
import { TapDirective } from '../../../ui/one-tap';
import { finalize } from 'rxjs';
import { NetworkAdapter } from '../../../platform/network.adapter';

/** Service snippets come sized for a desktop page; the first height and width are made relative to the card. */
export function videoSnippet(youtubeLink: string | null | undefined): string {
  if (!youtubeLink) return '';
  return youtubeLink.replace('300', '80%').replace('560', '100%');
}

/** An answer the player can show: one slide record with an id (not a list, not an empty object). */
export function isSlide(answer: unknown): answer is SlideRecord {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const { Id } = answer as { Id?: unknown };
  return Id !== undefined && Id !== null && Id !== '';
}

/** Ids arrive as numbers, or as texts when the service serialises them so; "0" is no slide, as 0 is. */
function noSlide(id: unknown): boolean {
  return Number(id) === 0;
}

const SLIDE_SECOND_MS = 1000;
const FORWARD_PAUSE_MS = 2500;

/** The learning material of one chapter, slide by slide, with the seconds spent on each reported. */
@Component({
  selector: 'page-learingslide',
  imports: [
    SCREEN_FRAME,
    IonCard,
    IonCardContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonSpinner,
    RichContentComponent,
    PdfPageViewComponent,
    PdfControlsComponent,
    PinchDirective,
    TapDirective,
  ],
  templateUrl: './learingslide.page.html',
  styleUrl: './learingslide.page.scss',
})
export class LearingslidePage extends PdfPaging implements OnInit, OnDestroy, FaceCheckHost {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly sideMenu = inject(SideMenu);
  private readonly face = inject(FaceMatchCheck);
  private readonly network = inject(NetworkAdapter);
  protected override readonly pageView = viewChild(PdfPageViewComponent);

  readonly slideId = input<Id | string>();
  readonly chapterId = input<Id | string>();

  readonly userId: string;
  /** Read once: a face sign-in made while this screen exists does not show the test button here. */
  readonly testpermission: string | null;
  readonly createdUserId: string;
  tryagainchance = 1;

  readonly slide = signal<SlideRecord | null>(null);
  readonly CurrentSlides = signal(1);
  readonly TotalChapterSlide = signal(0);
  readonly TestCount = signal(0);
  readonly ExamineeTestStatus = signal('');
  readonly showNext = signal(true);
  readonly showPrevious = signal(true);
  readonly showTest = signal(true);
  readonly slidestart = signal(false);
  readonly youtubeSnippet = signal('');

  /** Whole seconds on the current slide; only ever sent, never shown. */
  count = 0;
  private slideTimer: ReturnType<typeof setInterval> | null = null;
  private forwardPause: ReturnType<typeof setTimeout> | null = null;

  /** "Ready For Test" needs both the footer's test flag and a test set for the course. */
  readonly readyForTest = computed(() => this.showTest() && this.TestCount() > 0);
  protected readonly title = computed(() => `Learning Material( ${this.CurrentSlides()}/${this.TotalChapterSlide()} )`);
  /** A video player's frame cannot load without a connection, and would otherwise stay an empty box. */
  protected readonly videoNeedsConnection = computed(() => !this.network.connected());
  protected readonly pdfUrl = computed(() => this.documentUrl(this.slide()));

  constructor() {
    super();
    addIcons({ arrowBack, arrowForward });
    this.userId = this.session.read('userId') ?? '';
    this.createdUserId = this.userId;
    this.testpermission = this.session.read('testpermission');
  }

  ngOnInit(): void {
    this.settimeInterval();
    void this.getslide();
  }

  ionViewWillEnter(): void {
    this.sideMenu.setEnabled(true);
  }

  settimeInterval(): void {
    this.stopSlideTimer();
    this.slideTimer = setInterval(() => (this.count += 1), SLIDE_SECOND_MS);
  }

  async getslide(): Promise<void> {
    const indicator = openLoading(this.loading, 'Loading...');
    this.webservice.getsingleslide(this.slideId() ?? '', this.chapterId() ?? '', this.userId).subscribe({
      next: (record) => {
        if (!isSlide(record)) {
          void indicator.dismiss();
          return;
        }
        this.TotalChapterSlide.set(Number(record.TotalChapterSlide) || 0);
        this.TestCount.set(Number(record.TestCount) || 0);
        this.ExamineeTestStatus.set(record.ExamineeTestStatus);
        // The load time counts toward the first slide and is reported again with its first step.
        this.webservice.sendSlideTime(record.Id, this.userId, this.count).subscribe({ error: () => undefined });
        this.showSlide(record, indicator);
      },
      error: async (error: unknown) => {
        await indicator.dismiss();
        await this.alert('Internet Connection Problem...', errorAsJson(error));
      },
    });
  }

  async slideNext(): Promise<void> {
    const current = this.slide();
    if (!current) return;
    const spent = this.count;
    this.count = 0;
    this.settimeInterval();
    this.slidestart.set(true);
    if (this.forwardPause !== null) clearTimeout(this.forwardPause);
    this.forwardPause = setTimeout(() => this.slidestart.set(false), FORWARD_PAUSE_MS);

    const step = openLoading(this.loading, 'Loading...');
    // The report's warning waits until the step's indicator has gone, so that it never opens over it.
    let markGone: () => void = () => undefined;
    const gone = new Promise<void>((resolve) => (markGone = resolve));
    const indicator: OpenIndicator = { dismiss: (options) => step.dismiss(options).finally(markGone) };
    this.webservice.sendSlideTime(current.Id, this.userId, spent).subscribe({
      // `count` was cleared at the tap and now belongs to the next slide, so a late failure must not touch it.
      error: (error: unknown) => void gone.then(() => this.alert('Server Warning !', errorAsJson(error))),
    });
    await this.loadNeighbour(current.NextId, 1, indicator);
  }

  async slidePrev(): Promise<void> {
    const current = this.slide();
    if (!current) return;
    const spent = this.count;
    const indicator = openLoading(this.loading, 'Loading...');
    // The step is over once the neighbour has been shown, or once either request has failed.
    await new Promise<void>((stepped) =>
      this.webservice.sendSlideTime(current.Id, this.userId, spent).subscribe({
        next: () => {
          this.count = 0;
          void this.loadNeighbour(current.PerviousId, -1, indicator).then(stepped);
        },
        error: async (error: unknown) => {
          this.count = 0;
          stepped();
          await indicator.dismiss();
          await this.alert('Server Warning !', errorAsJson(error));
        },
      }),
    );
  }

  checkButton(): void {
    const current = this.slide();
    if (!current) return;
    if (noSlide(current.NextId)) {
      this.showNext.set(false);
      this.showTest.set(!!this.testpermission);
    } else {
      this.showNext.set(true);
      this.showTest.set(false);
    }
    this.showPrevious.set(!noSlide(current.PerviousId));
  }

  goTosampletestPage(): void {
    void this.nav.push(SampletestPage);
  }

  async goToTestPage(): Promise<void> {
    const status = this.ExamineeTestStatus();
    if (status === 'Pass') {
      await this.alertThenBack('Test Result', 'You have Already Passed the Test');
      return;
    }
    if (status === 'NotEligible') {
      await this.alertThenBack('Warning', 'Sorry You have attempt the test 3 times.Please contact your Admin');
      return;
    }
    const photo = await this.face.capture(this, SLIDE_PLAYER_TEST_GATE);
    if (photo !== null) await this.sentphotodase64(photo);
  }

  async sentphotodase64(photo: string): Promise<void> {
    await this.face.compare(this, SLIDE_PLAYER_TEST_GATE, photo);
  }

  retake(): Promise<void> {
    return this.goToTestPage();
  }

  onMatch(): void {
    this.nav.push('TestpagePage').catch(() => undefined);
  }

  ionViewWillLeave(): void {
    // The seconds on the shown slide stay counted; only a forward step starts the clock again.
    this.stopSlideTimer();
  }

  ngOnDestroy(): void {
    this.stopSlideTimer();
    if (this.forwardPause !== null) clearTimeout(this.forwardPause);
  }

  /**
   * One step forward (`by` 1) or back (-1); the position moves only once the neighbour has arrived. Settles once
   * the neighbour is shown or the failure has arrived.
   */
  private loadNeighbour(id: Id, by: 1 | -1, indicator: OpenIndicator): Promise<void> {
    return new Promise<void>((stepped) =>
      this.webservice
        .getsingleslide(id, this.chapterId() ?? '', this.userId)
        .pipe(finalize(stepped))
        .subscribe({
          next: (record) => {
            if (!isSlide(record)) {
              void indicator.dismiss();
              return;
            }
            this.CurrentSlides.update((position) => position + by);
            this.showSlide(record, indicator);
          },
          error: async (error: unknown) => {
            await indicator.dismiss();
            await this.alert('Server Warning !', errorAsJson(error));
          },
        }),
    );
  }

  private showSlide(record: SlideRecord, indicator: OpenIndicator): void {
    // A new document downloads while the slide is drawn; the view made for it then takes it over.
    const pdfUrl = this.documentUrl(record);
    if (pdfUrl && pdfUrl !== this.pdfUrl()) fetchAhead(pdfUrl);
    this.slide.set(record);
    this.youtubeSnippet.set(videoSnippet(record.YoutubeLink));
    this.checkButton();
    // A slide's PDF document is fetched and drawn at once; the indicator's fading out would cost it frames.
    void indicator.dismiss({ instant: true });
  }

  private documentUrl(record: SlideRecord | null): string | null {
    const link = record?.PdfLink;
    return link ? this.webservice.fileUrl(link) : null;
  }

  private stopSlideTimer(): void {
    if (this.slideTimer !== null) clearInterval(this.slideTimer);
    this.slideTimer = null;
  }

  private async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  private async alertThenBack(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [{ text: 'Ok', handler: () => void this.nav.pop() }],
    });
    await alert.present();
  }
}
