// Production build with the deployment's web-service origin (WEBSERVICE_URL; empty = the page's origin).
import { spawnSync } from 'node:child_process';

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

const ng = process.platform === 'win32' ? 'ng.cmd' : 'ng';
const result = spawnSync(ng, ['build', '--define', `WEBSERVICE_URL=${JSON.stringify(url)}`, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
