// Second step of `npm test`, beside the Chromium check: the WebKit lane runs last, so what it needs is
// found (or installed, as root with apt-get) here, in the first seconds.
import { spawnSync } from 'node:child_process';
import { webkitAction } from './webkit.mjs';

const action = webkitAction();
if (action.kind === 'stop') {
  console.error(action.message);
  process.exit(1);
}
if (action.kind === 'install') {
  console.log(`The WebKit lane needs ${action.missing.join(', ')}: installing Debian's packages.`);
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
  const after = webkitAction({ isRoot: false });
  if (after.kind !== 'found') {
    console.error(`The packages are installed but the WebKit lane still lacks what it needs:\n${after.message}`);
    process.exit(1);
  }
}
