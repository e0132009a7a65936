import { Component } from '@angular/core';
import { map } from 'rxjs';
import { takeIn } from '../../../webservice/answers';
import type { MemoEntryRecord } from '../../../webservice/records';
import { MemoDetailsPage } from '../memo-details/memo-details.page';
import { INBOX_LIST_IMPORTS, InboxListPage, type InboxListLayout } from '../shared/inbox-list';

/** The examinee's memos, fetched afresh each time the list comes to the top. */
@Component({
  selector: 'page-memo-list',
  imports: INBOX_LIST_IMPORTS,
  templateUrl: '../shared/inbox-list.html',
  styleUrl: '../shared/inbox-list.scss',
})
export class MemoListPage extends InboxListPage<MemoEntryRecord> {
  protected readonly layout: InboxListLayout<MemoEntryRecord> = {
    kind: 'memo',
    title: 'Memo',
    emptyText: 'No Active Memo',
    heading: 'Subject',
    date: 'Memo_Date',
    expiry: 'Expiry_Date',
  };

  /** The list as last received; null until a first list has arrived. */
  readonly memolist = this.entries;

  /** Reports the memo as opened, then opens the memo the service names in its answer. */
  gotoMemoDetais(entry: MemoEntryRecord): Promise<void> {
    return this.openAfterStatus(this.webservice.getMemoStatus(entry.MemoInExamineeId), MemoDetailsPage, (memoId) => ({
      MEMO_ID: memoId,
      title: entry.Subject,
    }));
  }

  protected tapped(entry: MemoEntryRecord): Promise<void> {
    return this.gotoMemoDetais(entry);
  }

  protected fetchList(companyId: string, userId: string) {
    return this.webservice.getMemoList(companyId, userId).pipe(map((list) => takeIn.getMemoList(list)));
  }
}
