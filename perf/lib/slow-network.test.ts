/*
 * Checks that a logged web-service URL keeps only its operation, since later segments can carry a
 * password, while other paths stay whole without origin or query.
 */
import { describe, expect, it } from 'vitest';
import { Waterfall } from './slow-network';

describe('Waterfall', () => {
  // `/API/Login/` gains the ellipsis with nothing after it, because the pattern stops at the slash
  // closing the operation.
  it.each([
    ['http://127.0.0.1:8430/API/Login/alice/secret-pw/', '/API/Login/…'],
    ['http://127.0.0.1:8430/API/GetExamineeCompleteDetail/1001/', '/API/GetExamineeCompleteDetail/…'],
    ['http://127.0.0.1:8430/API/Login/', '/API/Login/…'],
    ['http://127.0.0.1:8430/chunk-DcSuv2xQ.js?v=1', '/chunk-DcSuv2xQ.js'],
    ['http://127.0.0.1:8430/Content/Photos/alice.svg', '/Content/Photos/alice.svg'],
  ])('writes %s as %s, never a segment after the operation', (url, written) => {
    expect(Waterfall.describe(url)).toBe(written);
  });
});
