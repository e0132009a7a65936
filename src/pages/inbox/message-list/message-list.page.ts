import { Component } from '@angular/core';
import { map } from 'rxjs';
import { takeIn } from '../../../webservice/answers';
import type { MessageEntryRecord } from '../../../webservice/records';
import { MessageDetailsPage } from '../message-details/message-details.page';
import { INBOX_LIST_IMPORTS, InboxListPage, type InboxListLayout } from '../shared/inbox-list';

/** The examinee's messages, fetched afresh each time the list comes to the top. */
@Component({
  selector: 'page-message-list',
  imports: INBOX_LIST_IMPORTS,
  templateUrl: '../shared/inbox-list.html',
  styleUrl: '../shared/inbox-list.scss',
})
export class MessageListPage extends InboxListPage<MessageEntryRecord> {
  protected readonly layout: InboxListLayout<MessageEntryRecord> = {
    kind: 'message',
    title: 'Messages',
    // The trailing space is part of the text the examinee's screen has always shown.
    emptyText: 'No Active Message ',
    heading: 'MessageBy',
    date: 'Message_Date',
    expiry: 'Expiry_Date',
  };

  /** The list as last received; null until a first list has arrived. */
  readonly messagelist = this.entries;

  /** Reports the message as opened, then opens the message the service names in its answer. */
  gotoMessageDetais(entry: MessageEntryRecord): Promise<void> {
    return this.openAfterStatus(
      this.webservice.getMessageStatus(entry.MessageInExamineeId),
      MessageDetailsPage,
      (messageId) => ({ Message_ID: messageId, title: entry.MessageBy }),
    );
  }

  protected tapped(entry: MessageEntryRecord): Promise<void> {
    return this.gotoMessageDetais(entry);
  }

  protected fetchList(companyId: string, userId: string) {
    return this.webservice.getMessagesList(companyId, userId).pipe(map((list) => takeIn.getMessagesList(list)));
  }
}
