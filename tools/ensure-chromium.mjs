// First step of `npm test`: the browser tests come last, so a missing browser is found here, in the first
// seconds, and not after lint, unit tests and a build. Root with apt-get (a fresh CI machine) gets Debian's
// package; anyone else is told the command to run.
import { spawnSync } from 'node:child_process';
import { chromiumAction, findChromium } from './chromium.mjs';

const action = chromiumAction();
if (action.kind === 'stop') {
  console.error(action.message);
  process.exit(1);
}
if (action.kind === 'install') {
  console.log('Chromium not found: installing Debian\'s "chromium" package.');
  for (const [command, ...args] of action.commands) {
    const result = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      console.error(`${[command, ...args].join(' ')} failed${result.error ? `: ${result.error.message}` : ''}`);
      process.exit(1);
    }
  }
  const installed = findChromium();
  if (!installed) {
    console.error('The "chromium" package is installed but no Chromium was found; set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log(`Chromium: ${installed}`);
}
