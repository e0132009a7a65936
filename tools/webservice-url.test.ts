/*
 * Checks that the build and the app agree on which web-service addresses are usable. The tables
 * run the build's wrapper on its own, and each refusal is compared with the app's own check. The
 * last case starts build.mjs as a real process to see that a refusal reaches the exit code and
 * stderr.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkWebserviceUrl } from '../src/webservice/base-url';
// @ts-expect-error plain ES module of the build tools, without type declarations
import { webserviceUrlSetting } from './webservice-url.mjs';

describe('the web-service address a build bakes in', () => {
  it.each([
    ['https://ws.example.com', 'https://ws.example.com'],
    ['https://ws.example.com/', 'https://ws.example.com'],
    ['  https://ws.example.com/api//  ', 'https://ws.example.com/api'],
    ['http://localhost:8100', 'http://localhost:8100'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://[::1]:8100/api', 'http://[::1]:8100/api'],
    [undefined, ''],
    ['', ''],
  ])('takes %j as %j', (raw, url) => {
    expect(webserviceUrlSetting(raw)).toEqual({ url });
  });

  it.each([
    ['http://127.0.0.1.example.com', 'The web-service address must use https'],
    ['http://localhost.example.com/', 'The web-service address must use https'],
    ['http://ws.example.com/api', 'The web-service address must use https'],
    ['ftp://ws.example.com', 'The web-service address must use https'],
    ['ws.example.com', 'The web-service address is not a URL'],
  ])('refuses %j with the app’s own words', (raw, words) => {
    const setting = webserviceUrlSetting(raw);
    // The wrapper puts the variable's name and the quoted value before the app's reason and ends
    // it with a full stop.
    expect(setting).toEqual({ refused: `WEBSERVICE_URL ${JSON.stringify(raw)}: ${words}.` });
    // The app, built with it anyway, would refuse every request for the same reason.
    expect(checkWebserviceUrl(raw)).toEqual({ refused: words });
  });

  it('stops the build before it starts when the app would refuse the address', () => {
    // If the build did start and ran past 30 seconds, it would be killed and its status would be
    // null, so the check for 1 would still fail.
    const build = spawnSync(process.execPath, [fileURLToPath(new URL('./build.mjs', import.meta.url))], {
      env: { ...process.env, WEBSERVICE_URL: 'http://127.0.0.1.example.com' },
      encoding: 'utf8',
      timeout: 30000,
    });
    expect(build.status).toBe(1);
    expect(build.stderr).toContain(
      'WEBSERVICE_URL "http://127.0.0.1.example.com": The web-service address must use https.',
    );
    expect(build.stdout).not.toContain('Building');
  });
});
