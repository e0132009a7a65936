/*
 * The demo service under abuse, on loopback only and for a bounded time (npm run test:load). A service of its
 * own is started; then 5,000 connections send the start of a request and a header line a second, or nothing
 * at all (slowloris: each one the service closes is opened again), and 40 uploads at a time send oversized
 * comparison forms at 2 MB/s each (half of them 8 junk fields of 8 MB before the user id, half a photo of
 * 16 MB; a refused one tries again half a second later), while a fresh connection asks for the course list
 * five times a second. It passes when every probe is answered and their median is under 100 ms, the service
 * closes each slow connection within a few seconds and refuses every upload, and the memory it holds is back
 * within 100 MB of the start once the abuse stops.
 *
 * The memory judged is what the service still holds once its garbage is collected: its script heap in use and
 * the buffers outside it (heapUsed + external, which counts every ArrayBuffer), asked of the service itself.
 * Its resident size is measured and printed beside it, but not judged: the native allocator keeps pages that
 * thousands of connections and uploads freed, in the middle of its arenas where it cannot hand them back, and
 * lends them again on the next load rather than asking the system for more. Measured in runs one after the
 * other, the abuse over: heap 15 MB and external 3 MB each time, as at the start (14 and 3), while the
 * resident size 30 s later was 136, 388 and 152 MB against 114 to 118 at the start; in one more run it stood at
 * 148 MB, and the allocator's own trim (malloc_trim) brought it to 95 MB with nothing freed by the process.
 * A leak shows in the figures judged; an allocator that keeps its free pages does not.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { type Socket, connect } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SERVER_TIMEOUTS } from './server';
import { TINY_JPEG } from './testing';

const SLOW_CONNECTIONS = 5_000;
const UPLOADS = 40;
/** Each upload's pace: well above what a phone sends, so that 40 of them come to 80 MB/s. */
const UPLOAD_BYTES_PER_S = 2 * 1024 * 1024;
const UPLOAD_RETRY_MS = 500;
const WINDOW_MS = 15_000;
const PROBE_EVERY_MS = 200;
const PROBE_LIMIT_MS = 100;
const MEMORY_SLACK_BYTES = 100 * 1024 * 1024;
const SETTLE_MS = 30_000;
const HOST = '127.0.0.1';
const MB = 1024 * 1024;

interface Figures {
  probes: number[];
  probeFailures: string[];
  slowOpened: number;
  slowLifetimes: number[];
  slowStillOpenAtEnd: number;
  uploads: Map<string, number>;
  uploadBytes: number[];
  rss: { start: number; peak: number; after: number };
  held: { start: Held; after: Held; settledInMs: number };
}

/** What the service holds after a full collection, from process.memoryUsage() in the service. */
interface Held {
  heapUsed: number;
  external: number;
}

const heldBytes = (held: Held) => held.heapUsed + held.external;

async function main(): Promise<void> {
  const service = await startService();
  try {
    const figures = await abuse(service);
    const failures = judge(figures);
    report(figures, failures);
    process.exitCode = failures.length > 0 ? 1 : 0;
  } finally {
    service.child.kill('SIGTERM');
  }
}

interface Service {
  child: ChildProcess;
  port: number;
  rss(): number;
  held(): Promise<Held>;
}

async function startService(): Promise<Service> {
  const root = resolve(__dirname, '../..');
  // Node itself, with tsx as its loader, so that the process measured is the service's own; the memory
  // probe answers over the IPC channel and collects the garbage first (--expose-gc) when asked.
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      '--import',
      './demo-service/src/load-test-memory.ts',
      'demo-service/src/main.ts',
      ...['--port', '0', '--host', HOST, '--db', ':memory:', '--quiet'],
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Demo web service at http:\/\/[^:]+:(\d+)/.exec(out);
      if (match) done(Number(match[1]));
    });
    child.once('exit', (code) => fail(new Error(`The demo service exited (${code}) before it listened`)));
  });
  child.stdout!.resume();
  const held = () =>
    new Promise<Held>((done, fail) => {
      child.once('message', (answer: Held & { collected: boolean }) =>
        answer.collected ? done(answer) : fail(new Error('The demo service cannot collect its garbage')),
      );
      child.send('memory');
    });
  return { child, port, rss: () => residentBytes(child.pid!), held };
}

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+) kB/m.exec(status);
  if (!match) throw new Error('No VmRSS in /proc: the load test measures memory on Linux only');
  return Number(match[1]) * 1024;
}

async function abuse(service: Service): Promise<Figures> {
  const figures: Figures = {
    probes: [],
    probeFailures: [],
    slowOpened: 0,
    slowLifetimes: [],
    slowStillOpenAtEnd: 0,
    uploads: new Map(),
    uploadBytes: [],
    rss: { start: 0, peak: 0, after: 0 },
    held: { start: { heapUsed: 0, external: 0 }, after: { heapUsed: 0, external: 0 }, settledInMs: 0 },
  };
  // Warm up every path the abuse and the probes take, so that the start figure is the service at work.
  for (let i = 0; i < 20; i++) await probe(service.port);
  for (let i = 0; i < 5; i++) await upload(service.port, 'valid');
  await sleep(1_000);
  figures.held.start = await service.held();
  figures.rss.start = service.rss();

  let running = true;
  const slow = new Set<Socket>();
  const openSlow = () => {
    const socket = connect(service.port, HOST);
    const opened = Date.now();
    figures.slowOpened += 1;
    slow.add(socket);
    socket.on('error', () => undefined);
    // One in five never sends a byte; the others send the start of a request, then a header line a second.
    const silent = figures.slowOpened % 5 === 0;
    if (!silent) socket.on('connect', () => socket.write(`GET /API/GetCourses/1001 HTTP/1.1\r\nHost: ${HOST}\r\n`));
    socket.on('close', () => {
      slow.delete(socket);
      if (!running) return;
      figures.slowLifetimes.push(Date.now() - opened);
      openSlow();
    });
  };
  // In batches, within the listen backlog, and spread over the headers' time limit as a slowloris keeps its
  // pool full, rather than in one wave that the service would close in one go.
  const batch = 250;
  for (let opened = 0; opened < SLOW_CONNECTIONS; opened += batch) {
    for (let i = 0; i < batch; i++) openSlow();
    await sleep((SERVER_TIMEOUTS.headersMs * batch) / SLOW_CONNECTIONS);
  }
  const trickle = setInterval(() => slow.forEach((socket) => socket.write('X-Slow: 1\r\n')), 1_000);

  const uploadsDone: Promise<void>[] = [];
  for (let i = 0; i < UPLOADS; i++) {
    const kind = i % 2 === 0 ? 'junk fields first' : 'photo past its cap';
    uploadsDone.push(
      (async () => {
        while (running) {
          const { status, sent } = await upload(service.port, kind);
          const key = `${kind}: ${status}`;
          figures.uploads.set(key, (figures.uploads.get(key) ?? 0) + 1);
          figures.uploadBytes.push(sent);
          // A refused client tries again a moment later, as a phone's retry would; at once, it is a request flood.
          await sleep(UPLOAD_RETRY_MS);
        }
      })(),
    );
  }

  const sampler = setInterval(() => (figures.rss.peak = Math.max(figures.rss.peak, service.rss())), 250);
  const until = Date.now() + WINDOW_MS;
  while (Date.now() < until) {
    const started = Date.now();
    try {
      figures.probes.push(await probe(service.port));
    } catch (error) {
      figures.probeFailures.push(error instanceof Error ? error.message : String(error));
    }
    await sleep(Math.max(0, PROBE_EVERY_MS - (Date.now() - started)));
  }

  running = false;
  clearInterval(trickle);
  figures.slowStillOpenAtEnd = slow.size;
  slow.forEach((socket) => socket.destroy());
  await Promise.all(uploadsDone);
  clearInterval(sampler);

  const stopped = Date.now();
  const start = heldBytes(figures.held.start);
  do {
    await sleep(500);
    figures.held.after = await service.held();
  } while (heldBytes(figures.held.after) > start + MEMORY_SLACK_BYTES && Date.now() - stopped < SETTLE_MS);
  figures.held.settledInMs = Date.now() - stopped;
  // The resident size is printed as it stands once the settling time is over, for comparison with the start.
  await sleep(Math.max(0, stopped + SETTLE_MS - Date.now()));
  figures.rss.after = service.rss();
  return figures;
}

/** One request on a connection of its own; its time in ms, from the connection's start to the answer's end. */
function probe(port: number): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = request({ host: HOST, port, path: '/API/GetCourses/1001', agent: false }, (response) => {
      response.resume();
      response.on('end', () =>
        response.statusCode === 200
          ? done(performance.now() - started)
          : fail(new Error(`probe answered ${response.statusCode}`)),
      );
    });
    req.setTimeout(10_000, () => req.destroy(new Error('probe unanswered after 10 s')));
    req.on('error', fail);
    req.end();
  });
}

type UploadKind = 'valid' | 'junk fields first' | 'photo past its cap';

/** One comparison form, sent as fast as the service reads it; its status and the body bytes it took. */
function upload(port: number, kind: UploadKind): Promise<{ status: number; sent: number }> {
  const chunk = Buffer.alloc(64 * 1024, 'A');
  const header = (name: string) => Buffer.from(`--abc\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`);
  const text = (name: string, value: string) => Buffer.from(`${header(name).toString()}${value}\r\n`);
  function* body(): Generator<Buffer> {
    if (kind === 'valid') {
      yield Buffer.concat([text('UserId', '1001'), text('ImageData', TINY_JPEG), Buffer.from('--abc--\r\n')]);
      return;
    }
    const fields = kind === 'junk fields first' ? Array.from({ length: 8 }, (_, i) => `Junk${i}`) : [];
    for (const name of fields) {
      yield header(name);
      for (let sent = 0; sent < 8 * MB; sent += chunk.length) yield chunk;
      yield Buffer.from('\r\n');
    }
    yield text('UserId', '1001');
    yield header('ImageData');
    for (let sent = 0; sent < 16 * MB; sent += chunk.length) yield chunk;
    yield Buffer.from('\r\n--abc--\r\n');
  }
  return new Promise((done) => {
    let sent = 0;
    let status = 0;
    const req = request({
      host: HOST,
      port,
      method: 'POST',
      path: '/API/CompareFacePic/',
      agent: false,
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
    });
    const finish = () => done({ status, sent });
    req.on('response', (response) => {
      status = response.statusCode ?? 0;
      response.resume();
      response.on('end', () => {
        req.destroy();
        finish();
      });
    });
    req.on('error', () => (status === 0 ? finish() : undefined));
    const parts = body();
    const started = Date.now();
    const pump = () => {
      for (let next = parts.next(); !next.done; next = parts.next()) {
        if (req.destroyed) return;
        sent += next.value.length;
        const written = req.write(next.value);
        const ahead = (sent / UPLOAD_BYTES_PER_S) * 1000 - (Date.now() - started);
        const goOn = () => (req.writableNeedDrain ? req.once('drain', pump) : pump());
        if (ahead > 0) {
          setTimeout(goOn, ahead);
          return;
        }
        if (!written) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

function judge(figures: Figures): string[] {
  const failures: string[] = [];
  // Judged on the median, as the benchmark judges its goals: on a shared machine a single probe can wait
  // for a core whatever the service does; the report shows the 90th percentile and the slowest beside it.
  const median = percentile(figures.probes, 0.5);
  if (figures.probeFailures.length > 0) failures.push(`probes failed: ${figures.probeFailures.join('; ')}`);
  if (figures.probes.length === 0 || !(median < PROBE_LIMIT_MS)) {
    failures.push(`probes took ${median.toFixed(1)} ms (median; limit ${PROBE_LIMIT_MS} ms)`);
  }
  // Node looks for expired connections four times a second; a client busy with thousands of sockets sees
  // their closing a little later.
  const closeBound = SERVER_TIMEOUTS.headersMs + 3_000;
  const longest = Math.max(...figures.slowLifetimes);
  if (figures.slowLifetimes.length < SLOW_CONNECTIONS || longest > closeBound) {
    failures.push(
      `slow connections closed by the service: ${figures.slowLifetimes.length}, the longest after ${longest} ms` +
        ` (at least ${SLOW_CONNECTIONS}, each within ${closeBound} ms)`,
    );
  }
  for (const [key, count] of figures.uploads) {
    // 0: the service closed the connection on the rest of the form before the client had read the refusal.
    if (!/: (413|0)$/.test(key)) failures.push(`${count} uploads (${key}) were not refused as too large`);
  }
  const [start, after] = [heldBytes(figures.held.start), heldBytes(figures.held.after)];
  if (after > start + MEMORY_SLACK_BYTES) {
    failures.push(`memory held ${mb(after)} after the abuse, more than ${mb(start + MEMORY_SLACK_BYTES)}`);
  }
  return failures;
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

function report(figures: Figures, failures: string[]): void {
  const { probes, rss, held } = figures;
  const heldText = (figure: Held) =>
    `${mb(heldBytes(figure))} (heap ${mb(figure.heapUsed)}, external ${mb(figure.external)})`;
  const uploads = [...figures.uploads].map(([key, count]) => `${count} × ${key}`).join(', ');
  const lines = [
    `Demo service under abuse for ${WINDOW_MS / 1000} s on ${HOST}:`,
    `  slow connections: ${SLOW_CONNECTIONS} at a time, ${figures.slowOpened} opened, ` +
      `${figures.slowLifetimes.length} closed by the service after ${percentile(figures.slowLifetimes, 0.5)} ms ` +
      `(median), ${Math.max(...figures.slowLifetimes)} ms (longest); ${figures.slowStillOpenAtEnd} open at the end`,
    `  oversized uploads: ${UPLOADS} at a time, ${uploads}; ` +
      `${mb(percentile(figures.uploadBytes, 0.5))} sent before the refusal (median), ${mb(Math.max(...figures.uploadBytes))} (most)`,
    `  probes: ${probes.length} answered, median ${percentile(probes, 0.5).toFixed(1)} ms, ` +
      `90th percentile ${percentile(probes, 0.9).toFixed(1)} ms, slowest ${Math.max(...probes).toFixed(1)} ms ` +
      `(limit ${PROBE_LIMIT_MS} ms)`,
    `  memory held after a collection: ${heldText(held.start)} at the start, ${heldText(held.after)} ` +
      `${(held.settledInMs / 1000).toFixed(1)} s after the abuse stopped ` +
      `(limit ${mb(heldBytes(held.start) + MEMORY_SLACK_BYTES)})`,
    `  memory resident (not judged): ${mb(rss.start)} at the start, ${mb(rss.peak)} at the peak, ` +
      `${mb(rss.after)} ${SETTLE_MS / 1000} s after the abuse stopped`,
    failures.length === 0 ? 'PASS' : `FAIL\n${failures.map((failure) => `  - ${failure}`).join('\n')}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`load test: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
