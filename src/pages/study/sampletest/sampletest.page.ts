/*
 * Shows one sample question at a time and colours the options as they are tapped. A load started
 * by ngOnInit or by a step ends in showQuestion, which swaps the question, drops the old colours
 * and works out which neighbours exist. From then on the signals carry the state: options and
 * optionMarks are derived from them. The session entry '__buttonId' holds the text of the last
 * tapped option and has to be cleared before another question is loaded.
 */
import { Component, type OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonComponent } from '../../../ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, checkmarkCircle, closeCircle } from 'ionicons/icons';
import { Nav } from '../../../app/nav';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import { asText, takeIn } from '../../../webservice/answers';
import type { Id, SampleAnswerRecord, SampleQuestionRecord } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { loadBehindIndicator } from '../../../ui/screen-load';
import { TapDirective, loadToTheEnd } from '../../../ui/one-tap';
import { ConnectionNoticeComponent } from '../../../ui/connection-notice.component';

/**
 * The two colours must stay different: optionMarks tells right from wrong by comparing the stored
 * colour with this one.
 */
export const RIGHT_OPTION_COLOUR = '#32db64';
export const WRONG_OPTION_COLOUR = '#f53d3d';

/**
 * Answers beyond the fourth are dropped: a list of six yields its first four, and no question
 * yields an empty list.
 */
const SHOWN_OPTIONS = 4;

interface OptionMark {
  /** Read out after the option's own text. */
  words: string;
  /**
   * Has to be one of the icons registered in the constructor.
   */
  icon: string;
}

const RIGHT_MARK: OptionMark = { words: ', right answer', icon: 'checkmark-circle' };
const WRONG_MARK: OptionMark = { words: ', wrong answer', icon: 'close-circle' };

/**
 * Ties each direction to its own count change and failure text, so 'NextId' together with -1 does
 * not compile.
 */
type Step =
  | { towards: 'NextId'; by: 1; failure: 'slideNext error => ' }
  | {
      towards: 'PerviousId';
      by: -1;
      failure: 'slidePrev error => ';
    };

/** Practice on a chapter's sample questions: every tapped option shows at once whether it was right. */
@Component({
  selector: 'page-sampletest',
  imports: [
    ConnectionNoticeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    TapDirective,
  ],
  templateUrl: './sampletest.page.html',
  styleUrl: './sampletest.page.scss',
})
export class SampletestPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlert);

  readonly question = signal<SampleQuestionRecord | null>(null);
  /**
   * Counted here from 1, not taken from the answers.
   */
  readonly qusetionNumber = signal(1);
  readonly showNext = signal(true);
  readonly showPrevious = signal(true);
  /** Colours of the tapped option buttons of the current question, by their position. */
  readonly optionColours = signal<ReadonlyMap<number, string>>(new Map());
  /**
   * A plain field, not a signal: it is read when an option is tapped, and no computed value
   * depends on it.
   */
  rightOptionId: Id = 0;

  protected readonly options = computed(() => (this.question()?.AnswerList ?? []).slice(0, SHOWN_OPTIONS));
  /** What each colour means, in words and a sign of its own, for those who cannot tell green from red. */
  protected readonly optionMarks = computed(
    () =>
      new Map(
        [...this.optionColours()].map(([position, colour]) => [
          position,
          colour === RIGHT_OPTION_COLOUR ? RIGHT_MARK : WRONG_MARK,
        ]),
      ),
  );

  constructor() {
    // The marks use kebab-case names; addIcons also registers a camel-case key in that form, so
    // 'checkmark-circle' finds checkmarkCircle.
    addIcons({ arrowBack, arrowForward, checkmarkCircle, closeCircle });
  }

  ngOnInit(): void {
    // A text left from an earlier visit would make optionMark ignore the first tap on an option
    // with the same text.
    this.session.remove('__buttonId');
    void this.getQuestions();
  }

  /**
   * The load is not awaited, so the returned promise settles before the answer is shown.
   */
  async getQuestions(): Promise<void> {
    loadBehindIndicator(this.loading, this.request(0), {
      dismissFirst: true,
      show: (answer) => {
        // An empty answer to the first request means there is nothing to show, while in step the
        // same answer leaves the current question in place.
        if (answer === null || answer === '') {
          void this.noQuestions();
          return;
        }
        this.showQuestion(answer);
      },
    });
  }

  optionMark(option: SampleAnswerRecord, position: number): void {
    // An option that is not a record carries no text, and is stored as an empty one.
    const text = asText(option.Answer);
    // Only the latest tap is remembered: tapping A twice stops here, while A, B, A passes and
    // merely sets A's colour again.
    if (text === this.session.read('__buttonId')) return;
    const colour = option.Id === this.rightOptionId ? RIGHT_OPTION_COLOUR : WRONG_OPTION_COLOUR;
    // A signal compares by identity, so a changed copy is needed for optionMarks to be recomputed.
    // Earlier taps stay: a wrong tap at position 0 and a right one at 2 leave both entries.
    this.optionColours.update((colours) => new Map(colours).set(position, colour));
    this.session.write('__buttonId', text);
  }

  qusetionNext(): Promise<void> {
    return this.step({ towards: 'NextId', by: 1, failure: 'slideNext error => ' });
  }

  qusetionPrev(): Promise<void> {
    return this.step({ towards: 'PerviousId', by: -1, failure: 'slidePrev error => ' });
  }

  /**
   * Reads the question signal, so the new question must be set before this is called. An id of
   * "17" gives true; "0", 0 and null give false.
   */
  checkButton(): void {
    const current = this.question();
    if (!current) return;
    // Ids may arrive as texts; "0" is no neighbour, as 0 is.
    this.showNext.set(Number(current.NextId) !== 0);
    this.showPrevious.set(Number(current.PerviousId) !== 0);
  }

  finish(): void {
    void this.nav.pop();
  }

  private async step({ towards, by, failure }: Step): Promise<void> {
    // The next question may have an option with the same text as the one just tapped, and that tap
    // would otherwise be ignored.
    this.session.remove('__buttonId');
    const current = this.question();
    // Without a question there is no neighbour to ask for; "Finish" and the back button still lead out.
    if (!current) return;
    return loadToTheEnd(this.loading, this.request(current[towards]), {
      show: (answer) => {
        if (answer === null || answer === '') return;
        // Moves only once a neighbour has arrived, so the number keeps matching the question: from
        // 3, a step forward gives 4, while a failed or empty one leaves 3.
        this.qusetionNumber.update((number) => number + by);
        this.showQuestion(answer);
      },
      failure: (error) => this.systemAlert.show(`${failure}${describeError(error)}`),
    });
  }

  private request(questionId: Id) {
    return this.webservice.getSampleQuestions(
      questionId,
      this.session.read('chapterId') ?? '',
      this.session.read('userId') ?? '',
    );
  }

  private showQuestion(received: SampleQuestionRecord): void {
    const record = takeIn.getSampleQuestions(received);
    this.question.set(record);
    // Colours are kept by position, so without this a mark at position 2 would reappear on the new
    // question's third option.
    this.optionColours.set(new Map());
    this.checkButton();
    this.rightOptionId = record.CorectAnsId;
  }

  private async noQuestions(): Promise<void> {
    // A tap beside the alert does not close it; its Ok button leaves the page.
    const alert = await this.alerts.create({
      header: 'Sample Question',
      message: 'No Sample Question Added for this Chapter',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', handler: () => void this.nav.pop() }],
    });
    await alert.present();
  }
}
