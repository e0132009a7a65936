/*
 * Checks which path prefixes the dev server forwards, and that angular.json points at the module
 * that builds the table. Most cases pass a port to devProxy, so they don't depend on the
 * environment. The default export is built when the module loads, so the last case repeats its
 * fallback to 8101.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import wired, { devProxy } from './dev-proxy.mjs';

const angular = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));

describe('the dev server in front of the demo service', () => {
  it.each(['/API/', '/Content/', '/__control/'])('forwards %s to the demo service', (path) => {
    expect(devProxy('9123')[path]).toMatchObject({ target: 'http://127.0.0.1:9123' });
  });

  it('forwards nothing else, so the app itself still comes from the dev server', () => {
    expect(Object.keys(devProxy('9123')).sort()).toEqual(['/API/', '/Content/', '/__control/']);
  });

  it('is what `ng serve` uses by default', () => {
    const serve = angular.projects['examinee-app'].architect.serve;
    expect(serve.defaultConfiguration).toBe('development');
    expect(serve.configurations.development.proxyConfig).toBe('tools/dev-proxy.mjs');
    expect(wired).toEqual(devProxy(process.env['DEV_SERVICE_PORT'] || '8101'));
  });
});
