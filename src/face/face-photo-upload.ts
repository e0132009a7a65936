/*
 * Posts a user id and a photo as form data and yields the parsed comparison record, or null. The
 * response passes through the upload deadlines, then JSON parsing, and a failure in any of these
 * steps leaves as a web-service error naming the operation.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, throwError } from 'rxjs';
import { UPLOAD_DEADLINES, answerWithin } from '../webservice/deadlines';
import { parseJsonBody, toWebserviceError } from '../webservice/json-answer';
import type { FaceMatchRecord } from '../webservice/records';
import { NO_STORE, WebserviceProvider } from '../webservice/webservice.provider';

const OPERATION = 'CompareFacePic';

/** The one upload of the app: the face photo, compared by the service with the photo on file. */
@Injectable({ providedIn: 'root' })
export class FacePhotoUpload {
  private readonly http = inject(HttpClient);
  private readonly webservice = inject(WebserviceProvider);

  compare(userId: string, photoBase64: string): Observable<FaceMatchRecord | null> {
    // Deferring builds a fresh form and address for each subscription, and nothing is sent until
    // someone subscribes. An exception thrown while building them also reaches `catchError` below.
    return defer(() => {
      const form = new FormData();
      // The service reads the fields in this order.
      form.append('UserId', userId);
      form.append('ImageData', photoBase64);
      const url = this.webservice.address(OPERATION, '/API/CompareFacePic/', [], false);
      // The body is requested as text because `parseJsonBody` does the parsing, and the call emits
      // progress events as well as the response, which `answerWithin` reduces to the body.
      return this.http.post(url, form, {
        responseType: 'text',
        cache: NO_STORE,
        observe: 'events',
        reportProgress: true,
      });
    }).pipe(
      answerWithin(OPERATION, UPLOAD_DEADLINES),
      map((body) => parseJsonBody<FaceMatchRecord>(OPERATION, body)),
      catchError((error: unknown) => throwError(() => toWebserviceError(OPERATION, error))),
    );
  }
}
