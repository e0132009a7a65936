/*
 * Checks the text describeError gives for Error objects, plain strings, plain error data and
 * values that carry no text.
 */
import { describe, expect, it } from 'vitest';
import { WebserviceError } from '../webservice/webservice-error';
import { describeError } from './describe-error';

describe('describeError', () => {
  // A message counts only when it is a string: 42 gives 'Unknown error', not '42'.
  it.each([
    { error: new WebserviceError('getMemoList', 500, 'HTTP 500'), text: 'getMemoList failed: HTTP 500' },
    { error: new TypeError('bad'), text: 'bad' },
    { error: 'User cancelled photos app', text: 'User cancelled photos app' },
    { error: { message: 'No camera available' }, text: 'No camera available' },
    { error: { message: 42 }, text: 'Unknown error' },
    { error: null, text: 'Unknown error' },
    { error: undefined, text: 'Unknown error' },
  ])('describes $error as "$text"', ({ error, text }) => {
    expect(describeError(error)).toBe(text);
  });
});
