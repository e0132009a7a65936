/*
 * Runs a timed test from loading its questions to showing the result. After the platform is ready
 * it loads the questions and asks whether to begin; a Yes requests an attempt id, and that id's
 * arrival starts the countdown. Choices live as IsChecked flags on the question records
 * themselves, while Question_list notes which questions have been handed in. Finishing by hand and
 * running out of time both lead to a face check, whose match arrives in onMatch and closes the
 * attempt through AttemptSaves. AttemptSaves calls back to stop the clock, show the result or show
 * the time-up toast, and the left flag keeps late answers from acting on a screen that has gone.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  type OnDestroy,
  type OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonComponent } from '../../../ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { Nav } from '../../../app/nav';
import { SideMenu } from '../../../app/side-menu';
import { FaceMatchCheck, type FaceCheckHost } from '../../../face/face-match-check';
import type { FaceVariant } from '../../../face/face-variant';
import { IN_TEST_FINISH, IN_TEST_TIME_UP } from '../../../face/test-variants';
import { SessionStore } from '../../../session/session-store';
import type { TestQuestionRecord, TestRecord, TestResultRecord } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { type QuestionSlides, QuestionSlidesFactory } from './question-slides';
import { drawResultList, resultLines, resultText, resultTitle } from './result-message';
import { type OpenIndicator, openLoading } from '../../../ui/loading-indicator';
import { loadBehindIndicator } from '../../../ui/screen-load';
import { ConnectionNoticeComponent } from '../../../ui/connection-notice.component';
import { AttemptSaves, checkedOptions } from './attempt-saves';
import { type AlertButton, showAlert } from './test-alert';
import { TestClock } from './test-clock';
import { takeIn } from '../../../webservice/answers';
import { TapDirective } from '../../../ui/one-tap';

export { checkedOptions } from './attempt-saves';

/** The timed test of the course stored under "courseId": questions, countdown, final face check, result. */
@Component({
  selector: 'page-testpage',
  imports: [
    ConnectionNoticeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    TapDirective,
  ],
  // The question slides are Swiper's custom elements, defined when this screen first loads.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './testpage.page.html',
  styleUrl: './testpage.page.scss',
})
export class TestpagePage implements OnInit, OnDestroy, FaceCheckHost {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly face = inject(FaceMatchCheck);
  private readonly slidesFactory = inject(QuestionSlidesFactory);
  private readonly injector = inject(Injector);
  private readonly slidesElement = viewChild<ElementRef<HTMLElement>>('questionSlides');

  /**
   * The option records inside are changed in place, so a change shows only after the signal is
   * given a new array, as selectedAnswer and checkedans do.
   */
  readonly testQusetions = signal<TestQuestionRecord[]>([]);
  readonly totalquestionlength = signal(0);
  readonly currentslideId = signal(0);
  readonly finish = signal(false);
  /**
   * One flag per question, at the question's zero-based index. finishTest refuses to go on while
   * one is still false.
   */
  Question_list: boolean[] = [];
  /**
   * Null until the service has answered openAttempt. Calls that need an id before then pass an
   * empty string.
   */
  testAttemptId: number | string | null = null;
  /** Shared by the finish and the time-up check. */
  tryagainchance = 1;

  /**
   * Kept whole after loading, because the ready prompt needs its duration and openAttempt its ids,
   * hours and minutes.
   */
  private test: TestRecord | null = null;
  /**
   * Null until the slides have been attached after a render; slideNext and slidePrev do nothing
   * before that.
   */
  private slides: QuestionSlides | null = null;
  /** Once left, the screen never comes back: answers still arriving must not restart its clock or move the stack. */
  private left = false;

  /**
   * The arrow function looks up attempt and testAttemptId when the countdown ends, so the clock
   * can be declared before attempt and still sees the id that arrives later. The display fields
   * below copy its signals, so they have to come after it.
   */
  protected readonly clock = new TestClock(() => this.attempt.closeAtZero(this.testAttemptId ?? ''));
  readonly displayhour = this.clock.hours;
  readonly displaymints = this.clock.minutes;
  readonly displaysec = this.clock.seconds;
  /** The polite, once-a-minute reading of the clock for screen readers. */
  readonly timeLeft = this.clock.timeLeft;

  /**
   * These are functions rather than values so that each call sees the current state, such as left
   * turning true long after this object was built.
   */
  private readonly attempt = new AttemptSaves({
    isOpen: () => !this.left,
    stopClock: () => this.clock.stop(),
    showResult: () => void this.display_result(),
    timedOut: () => void this.presentToast(),
  });

  /** The pending tick; there is never more than one. */
  get time(): ReturnType<typeof setTimeout> | null {
    return this.clock.pendingTick;
  }

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
    // inject needs an injection context, which the constructor provides. This class does not turn
    // the menu on again; InboxListPage, for one, does so in its own constructor.
    inject(SideMenu).setEnabled(false);
  }

  ngOnInit(): void {
    void this.getTestQusetions();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /**
   * Repeats what ionViewWillLeave does, so the clock is also stopped when the component is
   * destroyed without that Ionic event.
   */
  ngOnDestroy(): void {
    this.leave();
  }

  // Opening the test

  async getTestQusetions(): Promise<void> {
    await this.platform.ready();
    loadBehindIndicator(this.loading, this.webservice.getTestQuestion(this.session.read('courseId') ?? ''), {
      show: (answer) => this.showTest(takeIn.getTestQuestion(answer)),
      // The prompt is kept out of show so that it opens once the loading indicator has gone, not
      // together with it.
      afterDismissal: () => this.askReady(),
      failure: (error) =>
        this.alert('Server Warning !', describeError(error), [{ text: 'Ok', handler: () => this.goBack() }]),
    });
  }

  private showTest(answer: TestRecord | null): void {
    this.test = answer;
    // A null answer, or one without a list, is treated as a test with no questions.
    const questions = answer?.QuestionsList ?? [];
    // The options are shown unchecked, so the selection starts unchecked too: what is saved is what is seen.
    for (const question of questions) for (const option of question.QuestionAnswersList ?? []) option.IsChecked = false;
    this.testQusetions.set(questions);
    this.totalquestionlength.set(questions.length);
    this.Question_list = questions.map(() => false);
    // Has to follow the new total, because checkNextButton compares the index with it. With three
    // questions, 3 <= 1 leaves finish false; with one question or none, finish is true at once.
    this.onSlideChanged(0);
    this.attachSlides();
  }

  private async askReady(): Promise<void> {
    // The final false turns off closing by a tap on the backdrop, so such a tap cannot skip the
    // choice between going back and opening the attempt.
    await this.alert(
      'Ready for the Test',
      ` Test time duration  ${this.test?.TestModel?.TestDuration ?? ''}. Do you want to attempt this test ?`,
      [
        { text: 'No', handler: () => this.goBack() },
        { text: 'Yes', handler: () => this.openAttempt() },
      ],
      false,
    );
  }

  private attachSlides(): void {
    // The slide container can be looked up only once Angular has rendered it, hence the wait. This
    // runs from a load callback, outside an injection context, so the injector has to be passed
    // explicitly.
    afterNextRender(
      () => {
        const container = this.slidesElement()?.nativeElement;
        if (!container) return;
        void this.slidesFactory
          .attach(container, (index) => this.onSlideChanged(index))
          .then((slides) => (this.slides = slides));
      },
      { injector: this.injector },
    );
  }

  private openAttempt(): void {
    const model = this.test?.TestModel;
    this.webservice
      .getTestAttemptId(this.session.read('userId') ?? '', model?.Id ?? '', this.test?.TestSetModel?.Id ?? '')
      .subscribe({
        next: (attemptId) => {
          // Without an id there is nothing to save answers under, so the screen closes before any
          // clock starts. A numeric 0 passes this test and counts as an id.
          if (attemptId === null || attemptId === '') {
            this.goBack();
            return;
          }
          // Stored before playTime, since the clock's end callback reads it.
          this.testAttemptId = attemptId;
          // The clock does not wait for this record, and its failure does not stop the test. The
          // empty error handler is needed because RxJS rethrows an error that no handler takes.
          this.webservice
            .SaveTestAttemptRecord(this.session.read('userId') ?? '', this.session.read('courseId') ?? '', attemptId)
            .subscribe({ error: () => undefined });
          // Number turns text such as "30" into 30, and a missing part counts as 0.
          this.playTime(Number(model?.HoursForAPI ?? 0), Number(model?.MinutesForAPI ?? 0));
        },
        error: () => this.goBack(),
      });
  }

  // Question navigation

  onSlideChanged(index: number): void {
    this.currentslideId.set(index);
    this.checkNextButton();
  }

  checkNextButton(): void {
    // The index is zero-based, hence the + 1. With ten questions, index 8 gives 10 <= 9, false,
    // and index 9 gives 10 <= 10, true. Using <= rather than equality also covers an empty list.
    this.finish.set(this.totalquestionlength() <= this.currentslideId() + 1);
  }

  slideNext(): void {
    // currentslideId is not changed here; it follows when the slides report their new index to
    // onSlideChanged.
    this.slides?.next();
  }

  slidePrev(): void {
    this.slides?.previous();
  }

  // Selection

  /** A single-answer question: the chosen option only. */
  selectedAnswer(questionIndex: number, optionIndex: number): void {
    const question = this.testQusetions()[questionIndex];
    if (!question) return;
    // Every option is written, not just the chosen one, so an earlier choice is cleared in the
    // same pass.
    question.QuestionAnswersList.forEach((option, index) => (option.IsChecked = index === optionIndex));
    // A signal compares by identity, so setting the same array again would notify nobody. The copy
    // is shallow: the question records stay the same objects.
    this.testQusetions.update((questions) => [...questions]);
  }

  /** A multiple-answer question: each change of a box flips that option. */
  checkedans(questionIndex: number, optionIndex: number): void {
    const option = this.testQusetions()[questionIndex]?.QuestionAnswersList[optionIndex];
    if (!option) return;
    option.IsChecked = !option.IsChecked;
    this.testQusetions.update((questions) => [...questions]);
  }

  protected chosenOption(question: TestQuestionRecord): number | null {
    // The first option, index 0, is a valid choice, so callers must compare the result with null
    // and not test it for truth.
    const index = question.QuestionAnswersList.findIndex((option) => option.IsChecked === true);
    return index < 0 ? null : index;
  }

  // Saving and finishing

  async saveNext(): Promise<void> {
    // Read once at the start, so the flag and the save below stay with this question even though
    // slideNext moves on.
    const index = this.currentslideId();
    const question = this.testQusetions()[index];
    const checked = checkedOptions(question);
    if (checked.length === 0) {
      await this.alert('Warning !', 'selelet answer first.', ['Ok']);
      return;
    }
    // Means that the answer was handed over for saving, not that the service confirmed it; the
    // slide moves on without waiting for the outcome.
    this.Question_list[index] = true;
    const indicator = openLoading(this.loading, 'Loading...!');
    this.attempt.saveDuringTest(this.testAttemptId ?? '', question);
    this.slideNext();
    await indicator.dismiss();
  }

  async finishTest(): Promise<void> {
    const last = this.totalquestionlength() - 1;
    if (checkedOptions(this.testQusetions()[last]).length === 0) {
      await this.alert('Warning !', 'Please select the answer.', ['Ok']);
      return;
    }
    // The last question is marked here because it is handed over later, by closeAfterFinish or
    // closeAfterTimeUp once the face has matched.
    this.Question_list[last] = true;
    // Collects the one-based numbers of unmarked questions. Flags of true, false, true, false give
    // [2, 4], and the message then ends in " 2  4 ".
    const pending = this.Question_list.flatMap((saved, index) => (saved ? [] : [index + 1]));
    if (pending.length > 0) {
      const numbers = pending.map((number) => ` ${number} `).join('');
      await this.alert('Pending Questions', `Please attempt all the question first=${numbers}`, ['Ok']);
      return;
    }
    const photo = await this.face.capture(this, IN_TEST_FINISH);
    // A null photo ends this run with no comparison and no closing of the attempt.
    if (photo !== null) await this.sentphotodase64(photo);
  }

  async sentphotodase64(photo: string): Promise<void> {
    // This screen is passed as the host, which lets the check call back into onMatch, retake and
    // resendThroughOtherVariant.
    await this.face.compare(this, IN_TEST_FINISH, photo);
  }

  /**
   * Unlike finishTest, this does not ask for missing answers first: the time is up, so unanswered
   * questions must not hold back the face check.
   */
  async finishTime(): Promise<void> {
    const photo = await this.face.capture(this, IN_TEST_TIME_UP);
    if (photo !== null) await this.sentphotodase64Timeout(photo);
  }

  async sentphotodase64Timeout(photo: string): Promise<void> {
    await this.face.compare(this, IN_TEST_TIME_UP, photo);
  }

  /**
   * Starts again from the capture step of the same variant. For the finish variant that also
   * repeats the checks for unanswered questions.
   */
  retake(variant: FaceVariant): Promise<void> {
    return variant === IN_TEST_TIME_UP ? this.finishTime() : this.finishTest();
  }

  /**
   * Sends the existing photo as IN_TEST_FINISH, whichever variant it was taken for, without a new
   * capture.
   */
  resendThroughOtherVariant(photo: string): Promise<void> {
    return this.sentphotodase64(photo);
  }

  onMatch(variant: FaceVariant): void {
    if (variant === IN_TEST_TIME_UP) void this.closeAfterTimeUp();
    else void this.closeAfterFinish();
  }

  private closeAfterFinish(): Promise<void> {
    return this.attempt.closeAfterFinish(this.testAttemptId ?? '', this.lastQuestion());
  }

  private closeAfterTimeUp(): Promise<void> {
    return this.attempt.closeAfterTimeUp(this.testAttemptId ?? '', this.lastQuestion());
  }

  /**
   * Undefined when there are no questions, since the index is then -1.
   */
  private lastQuestion(): TestQuestionRecord | undefined {
    return this.testQusetions()[this.totalquestionlength() - 1];
  }

  async display_result(): Promise<void> {
    // The indicator is handed to showResult on success and dismissed here on failure, so either
    // path closes it before opening its alert.
    const indicator = openLoading(this.loading, 'Loading...');
    this.webservice.getTestResult(this.session.read('userId') ?? '', this.session.read('courseId') ?? '').subscribe({
      next: (result) => void this.showResult(result, indicator),
      error: async (error: unknown) => {
        await indicator.dismiss();
        await this.alert('Please Check Your Internet Connection......', describeError(error), ['Ok']);
      },
    });
  }

  private async showResult(result: TestResultRecord | null, indicator: OpenIndicator): Promise<void> {
    await indicator.dismiss();
    const lines = resultLines(result);
    const alert = await this.alerts.create({
      header: resultTitle(result),
      message: resultText(lines),
      buttons: [{ text: 'Ok', handler: () => void this.nav.pop() }],
    });
    // Needs the created alert to draw into, and runs before present so that the list is there when
    // the alert appears.
    drawResultList(alert, lines);
    await alert.present();
  }

  // The countdown clock

  playTime(hours: number, minutes: number): void {
    // An attempt id can arrive after leave has already stopped the clock; starting it then would
    // leave it running with no later leave to stop it.
    if (this.left) return;
    this.clock.start(hours, minutes);
  }

  compateseconds(): void {
    this.clock.tick();
  }

  async presentToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: 'Time Out ! Please submit your test.',
      duration: 2000,
      position: 'middle',
    });
    await toast.present();
    // The face check waits until the toast has closed, about two seconds, so the message can be
    // read first.
    await toast.onDidDismiss();
    // The finish check may have closed the screen while the toast was up; then nothing is left to check.
    if (!this.left) await this.finishTime();
  }

  // Leaving

  private leave(): void {
    // Nothing sets this back to false. Besides the guards in this class, AttemptSaves sees it
    // through isOpen.
    this.left = true;
    this.clock.stop();
  }

  /** Back one screen, unless this screen has already gone (a late answer must not close the screen beneath). */
  private goBack(): void {
    if (!this.left) void this.nav.pop();
  }

  /**
   * Alerts close on a backdrop tap unless the caller passes false, as askReady does.
   */
  private alert(header: string, message: string, buttons: AlertButton[], backdropDismiss = true): Promise<void> {
    return showAlert(this.alerts, header, message, buttons, backdropDismiss);
  }
}
