import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Nav } from '../../../app/nav';
import { describeError } from '../../../errors/describe-error';
import { SessionStore } from '../../../session/session-store';
import { openLoading } from '../../../ui/loading-indicator';
import type { TestAnswerRecord, TestQuestionRecord } from '../../../webservice/records';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { type AlertButton, showAlert } from './test-alert';

/** Every check and every save looks at a question's first four options. */
const CHECKED_OPTIONS_LOOKED_AT = 4;

type AttemptId = number | string;

/** The options of a question that count as its answer, in option order. */
export function checkedOptions(question: TestQuestionRecord | undefined): TestAnswerRecord[] {
  return (question?.QuestionAnswersList ?? []).slice(0, CHECKED_OPTIONS_LOOKED_AT).filter((o) => o.IsChecked === true);
}

/** What a caller of `saveChecked` does with the saves' answers; without any, they are not waited for. */
export interface SaveReactions {
  /** After each save that succeeded. */
  saved?: () => void;
  /** Once, after the last of the saves has succeeded when none has failed; never when nothing was checked. */
  allSaved?: () => void;
  /** After each save that failed. */
  failed?: (error: unknown) => void;
}

/**
 * One save per checked option, in option order, all sent at once and each on its own: a failure neither stops
 * nor unsubscribes the others, and nothing here cancels a save when the screen goes, since the last answer's
 * saves are answered after the test screen has closed.
 */
export function saveChecked(
  webservice: WebserviceProvider,
  attemptId: AttemptId,
  question: TestQuestionRecord | undefined,
  reactions: SaveReactions = {},
): void {
  if (!question) return;
  const checked = checkedOptions(question);
  // A failed save never counts down, so after a failure the count cannot reach 0.
  let outstanding = checked.length;
  for (const option of checked) {
    webservice.saveTestQuestion(attemptId, question.Id, option.Id).subscribe({
      next: () => {
        reactions.saved?.();
        outstanding -= 1;
        if (outstanding === 0) reactions.allSaved?.();
      },
      error: (error: unknown) => reactions.failed?.(error),
    });
  }
}

/** What the closings need of the test screen. */
export interface AttemptScreen {
  /** False once the screen has gone: a late answer must not close the screen beneath it. */
  isOpen(): boolean;
  stopClock(): void;
  /** "Test Submitted" has been acknowledged: the result is shown next. */
  showResult(): void;
  /** The attempt was closed at zero: the examinee is told and the time-up face check follows. */
  timedOut(): void;
}

/**
 * The attempt's saves and the ways it is closed. Built in the test screen's injection context, one per screen,
 * so that the saves and dialogs of one attempt share nothing with another's.
 */
export class AttemptSaves {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);

  constructor(private readonly screen: AttemptScreen) {}

  /** "Save & Next": the saves are not waited for, and their failures are not the examinee's concern. */
  saveDuringTest(attemptId: AttemptId, question: TestQuestionRecord | undefined): void {
    saveChecked(this.webservice, attemptId, question);
  }

  /**
   * The last answer is saved only now that the face has matched. The attempt is closed once, after every save
   * of the last question has succeeded, so a multiple-answer last question still gives one "Test Submitted" and
   * one result. The time-up road can reach this with nothing checked (a refused photo hands it to this closing);
   * then no save goes out and nothing follows: the clock already closed the attempt.
   */
  async closeAfterFinish(attemptId: AttemptId, lastQuestion: TestQuestionRecord | undefined): Promise<void> {
    await this.saveLastAndLeave(attemptId, lastQuestion, 'Loading...', (indicatorGone) => ({
      allSaved: () => void indicatorGone().then(() => this.submit(attemptId)),
      failed: (error) => void indicatorGone().then(() => this.alert('Image warning !', describeError(error), ['Ok'])),
    }));
  }

  /** The attempt was closed when the clock reached zero; only the last answer is left to save. */
  async closeAfterTimeUp(attemptId: AttemptId, lastQuestion: TestQuestionRecord | undefined): Promise<void> {
    await this.saveLastAndLeave(attemptId, lastQuestion, 'Loading...!', (indicatorGone) => ({
      saved: () => void indicatorGone(),
      failed: (error) =>
        void indicatorGone().then(() =>
          this.alert('Server Warning !', describeError(error), [{ text: 'Ok', handler: () => void this.nav.pop() }]),
        ),
    }));
  }

  /** The clock has reached zero: the attempt is closed before the time-up face check. */
  closeAtZero(attemptId: AttemptId): void {
    this.webservice.exitTestQuestion(attemptId).subscribe({
      next: () => {
        if (this.screen.isOpen()) this.screen.timedOut();
      },
      // The examinee may have left the test while the close was under way: the warning is owed all the same, and
      // its "Ok" goes back one screen from wherever they are.
      error: (error: unknown) => this.warnAndLeave(error, { testStillOpen: this.screen.isOpen() }),
    });
  }

  /** The screen closes at once, without waiting: what the saves bring is shown over the screen beneath. */
  private async saveLastAndLeave(
    attemptId: AttemptId,
    lastQuestion: TestQuestionRecord | undefined,
    message: string,
    reactions: (indicatorGone: () => Promise<void>) => SaveReactions,
  ): Promise<void> {
    const indicator = openLoading(this.loading, message);
    // One dismissal, shared: what follows a save (a warning, the closing request) waits until the indicator has
    // gone, not merely begun to go.
    let dismissal: Promise<void> | null = null;
    const indicatorGone = () => (dismissal ??= indicator.dismiss());
    saveChecked(this.webservice, attemptId, lastQuestion, reactions(indicatorGone));
    void this.nav.pop();
    await indicatorGone();
  }

  private submit(attemptId: AttemptId): void {
    this.webservice.exitTestQuestion(attemptId).subscribe({
      next: () =>
        void this.alert('Test Submitted', '', [
          {
            text: 'Ok',
            handler: () => {
              this.screen.stopClock();
              this.webservice
                .GetExamineeTestAttemptDetail(
                  attemptId,
                  this.session.read('userId') ?? '',
                  this.session.read('courseId') ?? '',
                )
                .subscribe({ error: () => undefined });
              this.screen.showResult();
            },
          },
        ]),
      error: (error: unknown) => this.warnAndLeave(error),
    });
  }

  /**
   * A failed close: the test screen goes at once, and the warning's "Ok" takes the one beneath with it. A test
   * screen that has already gone leaves nothing to close but the screen the warning's "Ok" goes back from.
   */
  private warnAndLeave(error: unknown, { testStillOpen = true } = {}): void {
    void this.alert('Server Warning !', describeError(error), [{ text: 'Ok', handler: () => void this.nav.pop() }]);
    if (testStillOpen) void this.nav.pop();
  }

  private alert(header: string, message: string, buttons: AlertButton[]): Promise<void> {
    return showAlert(this.alerts, header, message, buttons);
  }
}
