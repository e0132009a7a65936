/*
 * Starts the demo service from the command line. Options are parsed and checked first, so a bad
 * port or delay ends the run before the service is created. After that the service is built,
 * starts listening, and its address and demo accounts are printed. An error at any of these steps
 * rejects main and ends in the handler at the bottom, which exits with 1.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { accountTable } from './accounts';
import { MATCH_CONFIDENCE } from './routes/face';
import { loadSeed } from './seed';
import { createDemoService } from './server';

const USAGE = `Usage: tsx demo-service/src/main.ts [options]
  --port <n>        port (default 8100)
  --host <name>     address to bind (default localhost; 0.0.0.0 to reach it from a phone)
  --app <dir>       serve this built app folder at /
  --db <file>       SQLite file (default demo-service/data/demo.sqlite), seeded on first start
  --test-control    add the /__control/* routes for browser tests
  --delay <ms>      every /API/ answer waits this long first
  --quiet           no line per request
  --help`;

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option or a stray positional argument throws here.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8100' },
      host: { type: 'string', default: 'localhost' },
      app: { type: 'string' },
      db: { type: 'string', default: path.resolve(__dirname, '..', 'data', 'demo.sqlite') },
      'test-control': { type: 'boolean', default: false },
      delay: { type: 'string', default: '0' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const port = Number(values.port);
  const delayMs = Number(values.delay);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port ${values.port} is not a port`);
  if (!Number.isFinite(delayMs) || delayMs < 0) throw new Error(`--delay ${values.delay} is not a number of ms`);

  const service = await createDemoService({
    dbPath: values.db,
    appDir: values.app,
    testControl: values['test-control'],
    delayMs,
    quiet: values.quiet,
  });
  // Port 0 passes the check above and lets the system pick a free port, so the address to print is
  // taken from listen.
  const url = await service.listen(port, values.host);

  const lines = [
    `Demo web service at ${url}${values.app ? ` (app from ${values.app})` : ''}`,
    `Database: ${values.db}`,
    ...(values['test-control'] ? ['Test control routes are ON (/__control/*)'] : []),
    `Demo accounts (the face check answers a match from confidence ${MATCH_CONFIDENCE}):`,
    ...accountTable(loadSeed().examinees),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // The exit waits for close to settle. Each handler is registered once, so repeating the same
  // signal during a slow close ends the process immediately.
  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`demo-service: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
