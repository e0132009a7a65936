import { Injectable, type Provider } from '@angular/core';
import { type Observable, defer, of, throwError } from 'rxjs';
import { FacePhotoUpload } from '../face/face-photo-upload';
import type { FaceMatchRecord } from '../webservice/records';

export interface SentPhoto {
  userId: string;
  photo: string;
}

/** Answers face comparisons from a script; records what was sent, at the moment it is sent. */
@Injectable()
export class FakeFacePhotoUpload implements Pick<FacePhotoUpload, 'compare'> {
  readonly sent: SentPhoto[] = [];
  private readonly script: ({ answer: unknown } | { error: unknown })[] = [];

  /** Each value is the parsed answer of one comparison, in order (null: the service refused the picture). */
  answer(...answers: unknown[]): void {
    for (const answer of answers) this.script.push({ answer });
  }

  fail(error: unknown): void {
    this.script.push({ error });
  }

  compare(userId: string, photoBase64: string): Observable<FaceMatchRecord | null> {
    return defer(() => {
      this.sent.push({ userId, photo: photoBase64 });
      const next = this.script.shift();
      if (!next) return throwError(() => new Error('no comparison answer scripted'));
      if ('error' in next) return throwError(() => next.error);
      return of(next.answer as FaceMatchRecord | null);
    });
  }
}

export function provideFakeFacePhotoUpload(): Provider[] {
  return [FakeFacePhotoUpload, { provide: FacePhotoUpload, useExisting: FakeFacePhotoUpload }];
}
