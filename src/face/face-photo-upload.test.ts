/*
 * Runs the upload against Angular's HTTP testing backend and checks both the form that goes out
 * and the value or error that comes back. A test has to subscribe first, through `firstValueFrom`,
 * then claim the pending request and answer it, and await the result last, because nothing is sent
 * before the subscription.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { provideFakePreferences } from '../testing/fake-preferences';
import { WebserviceError } from '../webservice/webservice-error';
import { FacePhotoUpload } from './face-photo-upload';

const URL = '/API/CompareFacePic/';

describe('FacePhotoUpload', () => {
  let upload: FacePhotoUpload;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePreferences()],
    });
    upload = TestBed.inject(FacePhotoUpload);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request which no `expectOne` claimed.
  afterEach(() => http.verify());

  it('posts the user id and the bare photo as a form, only when asked for the answer', async () => {
    const comparison = upload.compare('7', '/9j/4AAQ+abc=');
    // `compare` defers its work, so the call alone sends nothing; the subscription on the next
    // line does.
    http.expectNone(() => true);
    const answer = firstValueFrom(comparison);
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    // Neither the photo nor the answer may be kept by the browser's HTTP cache.
    expect(request.request.cache).toBe('no-store');
    expect(request.request.body).toBeInstanceOf(FormData);
    // Comparing a list of pairs checks the order of the fields as well as their content.
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['UserId', '7'],
      ['ImageData', '/9j/4AAQ+abc='],
    ]);
    // The request asks for text, so the answer is flushed as a string and the upload parses it.
    request.flush('{"confidence":91.5}');
    await expect(answer).resolves.toEqual({ confidence: 91.5 });
  });

  it('hands over a JSON null answer as no value', async () => {
    const answer = firstValueFrom(upload.compare('7', 'x'));
    http.expectOne(URL).flush('null');
    await expect(answer).resolves.toBeNull();
  });

  // The first row arrives with a success status and fails in parsing; the second fails in the HTTP
  // client. Both must surface as the same error class.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['not JSON', (request) => request.flush('Service Unavailable')],
    ['HTTP 413', (request) => request.flush('', { status: 413, statusText: 'Payload Too Large' })],
  ])('fails with a WebserviceError on an answer that is %s', async (_case, answerWith) => {
    const answer = firstValueFrom(upload.compare('7', 'x'));
    answerWith(http.expectOne(URL));
    await expect(answer).rejects.toBeInstanceOf(WebserviceError);
  });
});
