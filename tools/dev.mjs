// `npm run dev`: the app from `ng serve` (rebuilt on save, the page reloaded) at http://localhost:DEV_PORT,
// with a demo service beside it on DEV_SERVICE_PORT that the dev server forwards the service's paths to
// (tools/dev-proxy.mjs). One Ctrl-C stops both; when either stops on its own, the other is stopped too.
import { spawn } from 'node:child_process';
import { setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));
const appPort = process.env.DEV_PORT || '4200';
const servicePort = process.env.DEV_SERVICE_PORT || '8101';

const children = [
  // The control routes are on so that faults and face answers can be scripted by hand (README).
  start('demo service', bin('tsx'), [
    'demo-service/src/main.ts',
    '--port',
    servicePort,
    '--host',
    '127.0.0.1',
    '--test-control',
  ]),
  start('ng serve', bin('ng'), ['serve', '--port', appPort, ...process.argv.slice(2)]),
];

let stopping = false;
let status = 0;

function start(name, command, args) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEV_SERVICE_PORT: servicePort },
  });
  child.once('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      status = code || 1;
    }
    stopAll();
  });
  child.once('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    status = 1;
    stopAll();
  });
  return child;
}

function stopAll() {
  if (!stopping) {
    stopping = true;
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    // A child that ignores SIGTERM must not keep its port after we are gone.
    setTimeout(() => {
      for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }, 5000).unref();
  }
  if (children.every((child) => child.exitCode !== null || child.signalCode !== null)) process.exit(status);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stopAll);
