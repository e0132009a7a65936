import { Component, input, signal } from '@angular/core';
import { asText, takeIn } from '../../../webservice/answers';
import type { MessageRecord } from '../../../webservice/records';
import { INBOX_DETAILS_IMPORTS, InboxDetailsPage, type InboxDetailsLayout } from '../shared/inbox-details';

/** One message's formatted body and its expiry date. */
@Component({
  selector: 'page-message-details',
  imports: INBOX_DETAILS_IMPORTS,
  templateUrl: '../shared/inbox-details.html',
  styleUrl: '../shared/inbox-details.scss',
})
export class MessageDetailsPage extends InboxDetailsPage<MessageRecord> {
  /** The message id: whatever the status update answered. */
  readonly Message_ID = input<unknown>();

  readonly MessageDetail = signal('');
  readonly Expiry_Date = signal('');

  protected readonly layout: InboxDetailsLayout = {
    kind: 'message',
    lines: [],
    body: this.MessageDetail,
    // Shown from the start, with no date until the record has come.
    footer: { label: 'Exp : ', value: this.Expiry_Date },
  };

  protected fetchRecord() {
    return this.webservice.getMessageDetails(asText(this.Message_ID()));
  }

  protected showRecord(received: MessageRecord | null): void {
    const answer = takeIn.getMessageDetails(received);
    this.MessageDetail.set(answer?.MessageDetail ?? '');
    this.Expiry_Date.set(answer?.Expiry_Date ?? '');
  }
}
