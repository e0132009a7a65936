/*
 * Fills the shared inbox details card with one memo. The base class calls fetchRecord once the
 * platform is ready and hands the answer to showRecord, which writes the values into signals. The
 * layout holds those same signals, so the card's lines and body follow the record without the
 * layout being rebuilt.
 */
import { Component, input, signal } from '@angular/core';
import { asText, takeIn } from '../../../webservice/answers';
import type { MemoRecord } from '../../../webservice/records';
import { INBOX_DETAILS_IMPORTS, InboxDetailsPage, type InboxDetailsLayout } from '../shared/inbox-details';

/** One memo with its formatted body. */
@Component({
  selector: 'page-memo-details',
  imports: INBOX_DETAILS_IMPORTS,
  templateUrl: '../shared/inbox-details.html',
  styleUrl: '../shared/inbox-details.scss',
})
export class MemoDetailsPage extends InboxDetailsPage<MemoRecord> {
  /** The memo id: whatever the status update answered. */
  readonly MEMO_ID = input<unknown>();

  readonly Name = signal('');
  readonly Subject = signal('');
  readonly Memo_Date = signal('');
  readonly Expiry_Date = signal('');
  readonly Detail = signal('');

  /**
   * Must stay below the signals: fields initialise in order, so a layout placed earlier would
   * capture undefined.
   */
  protected readonly layout: InboxDetailsLayout = {
    kind: 'memo',
    lines: [
      { label: 'Name:', value: this.Name },
      { label: 'Subject:', value: this.Subject },
      { label: 'Date:', value: this.Memo_Date },
      { label: 'Exp Date:', value: this.Expiry_Date },
    ],
    bodyLabel: 'Details:',
    body: this.Detail,
  };

  protected fetchRecord() {
    return this.webservice.getMemoDetails(asText(this.MEMO_ID()));
  }

  /**
   * Runs before the base class sets arrived, so the values are in place when the card appears.
   */
  protected showRecord(received: MemoRecord | null): void {
    const answer = takeIn.getMemoDetails(received);
    // A null answer shows the card with empty lines, as an answer that lacks every key would.
    this.Name.set(answer?.Name ?? '');
    this.Subject.set(answer?.Subject ?? '');
    this.Memo_Date.set(answer?.Memo_Date ?? '');
    this.Expiry_Date.set(answer?.Expiry_Date ?? '');
    this.Detail.set(answer?.Detail ?? '');
  }
}
