import { HttpErrorResponse } from '@angular/common/http';
import { WebserviceError } from './webservice-error';

/** Parses an answer body; the JSON literal null is a valid answer meaning "no value". */
export function parseJsonBody<T>(operation: string, body: string | null): T | null {
  if (body === null || body.trim() === '') {
    throw new WebserviceError(operation, 200, 'empty answer');
  }
  try {
    return JSON.parse(body) as T | null;
  } catch {
    throw new WebserviceError(operation, 200, 'the answer is not JSON');
  }
}

/** Turns whatever the HTTP client reports into an error that holds no address. */
export function toWebserviceError(operation: string, error: unknown): WebserviceError {
  if (error instanceof WebserviceError) return error;
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return new WebserviceError(operation, 0, 'no connection to the web service');
    const statusText = error.statusText && error.statusText !== 'OK' ? ` ${error.statusText}` : '';
    return new WebserviceError(operation, error.status, `HTTP ${error.status}${statusText}`);
  }
  return new WebserviceError(operation, 0, 'request failed');
}
