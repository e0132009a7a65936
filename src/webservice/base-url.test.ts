/*
 * Runs checkWebserviceUrl on accepted and refused origins. An accepted value comes back as a url
 * without outer blanks or trailing slashes, and an empty one as an empty url.
 */
import { describe, expect, it } from 'vitest';
import { checkWebserviceUrl } from './base-url';

describe('checkWebserviceUrl', () => {
  it.each([
    ['https://ws.example.com', 'https://ws.example.com'],
    ['https://ws.example.com/', 'https://ws.example.com'],
    ['https://ws.example.com//', 'https://ws.example.com'],
    ['http://localhost:8100', 'http://localhost:8100'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://127.1.2.3', 'http://127.1.2.3'],
    ['http://[::1]:8100', 'http://[::1]:8100'],
    ['', ''],
    ['   ', ''],
  ])('accepts %j as %j', (raw, url) => {
    // toEqual compares the whole object, so an accepted value must carry no refused text beside
    // its url.
    expect(checkWebserviceUrl(raw)).toEqual({ url });
  });

  it.each([
    'http://example.com',
    // Look like loopback but resolve elsewhere.
    'http://localhost.example.com',
    'http://127.0.0.1.example.com',
    'ftp://ws.example.com',
    'not a url',
    'ws.example.com',
  ])('refuses %j', (raw) => {
    expect(checkWebserviceUrl(raw)).toEqual({ refused: expect.any(String) });
  });
});
