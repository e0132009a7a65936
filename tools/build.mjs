// Production build with the deployment's web-service origin (WEBSERVICE_URL; empty = the page's origin).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const url = (process.env.WEBSERVICE_URL ?? '').trim().replace(/\/+$/, '');
if (url !== '') {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    console.error(`WEBSERVICE_URL is not a URL: ${url}`);
    process.exit(1);
  }
  const loopback = ['localhost', '[::1]'].includes(parsed.hostname) || parsed.hostname.startsWith('127.');
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
    console.error('WEBSERVICE_URL must be an https origin (plain http only on this machine).');
    process.exit(1);
  }
}

// The project's own Angular CLI, so the build also works outside npm scripts.
const ng = fileURLToPath(
  new URL(`../node_modules/.bin/ng${process.platform === 'win32' ? '.cmd' : ''}`, import.meta.url),
);
const result = spawnSync(ng, ['build', '--define', `WEBSERVICE_URL=${JSON.stringify(url)}`, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
if (result.error) console.error(`Could not run the Angular CLI: ${result.error.message}`);
process.exit(result.status ?? 1);
