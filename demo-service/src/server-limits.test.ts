import { type Socket, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoService, SERVER_TIMEOUTS, createDemoService } from './server';

// Short limits, so that each case ends in well under a second or two; the load test runs the defaults.
const LIMITS = { headersMs: 300, requestMs: 900, keepAliveMs: 300 };

let service: DemoService;
let port: number;
beforeAll(async () => {
  service = await createDemoService({ quiet: true, timeouts: LIMITS });
  port = Number(new URL(await service.listen(0)).port);
});
afterAll(() => service.close());

/** A client connection that does `behave` and reports when the service closed it, in ms from its start. */
function client(behave: (socket: Socket) => void): { closedAfter: Promise<number>; received: () => string } {
  const socket = connect(port, '127.0.0.1');
  const started = Date.now();
  let received = '';
  const timers: NodeJS.Timeout[] = [];
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  socket.on('connect', () => behave(socket));
  (socket as Socket & { timers?: NodeJS.Timeout[] }).timers = timers;
  const closedAfter = new Promise<number>((done) =>
    socket.on('close', () => {
      timers.forEach(clearInterval);
      done(Date.now() - started);
    }),
  );
  return { closedAfter, received: () => received };
}

/** Writes `text` every `everyMs` until the connection closes. */
function every(socket: Socket, everyMs: number, text: string): void {
  const timer = setInterval(() => socket.write(text), everyMs);
  (socket as Socket & { timers?: NodeJS.Timeout[] }).timers?.push(timer);
}

const PROBE = 'GET /API/GetCourses/1001 HTTP/1.1\r\nHost: localhost\r\n\r\n';

describe('connection limits', () => {
  it('default to a few seconds for headers and idle connections, and 30 s for a whole request', () => {
    expect(SERVER_TIMEOUTS).toEqual({ headersMs: 5_000, requestMs: 30_000, keepAliveMs: 5_000 });
  });

  // Node checks its connections every LIMITS.headersMs here, and gives an idle connection up to a second
  // more than its keep-alive time; without the limits each would stay open for a minute or more.
  it.each<[string, (socket: Socket) => void, number]>([
    ['sends nothing', () => undefined, LIMITS.headersMs],
    [
      'sends its headers a line at a time',
      (socket) => {
        socket.write('GET /API/GetCourses/1001 HTTP/1.1\r\nHost: localhost\r\n');
        every(socket, 50, 'X-Slow: 1\r\n');
      },
      LIMITS.headersMs,
    ],
    [
      'sends its body a byte at a time',
      (socket) => {
        socket.write(
          'POST /API/CompareFacePic/ HTTP/1.1\r\nHost: localhost\r\n' +
            'Content-Type: multipart/form-data; boundary=abc\r\nContent-Length: 100000\r\n\r\n',
        );
        every(socket, 50, 'x');
      },
      LIMITS.requestMs,
    ],
    ['stays open and idle after its answer', (socket) => socket.write(PROBE), LIMITS.keepAliveMs],
  ])('closes a connection that %s', async (_case, behave, limitMs) => {
    const closedAfter = await client(behave).closedAfter;
    expect(closedAfter).toBeGreaterThanOrEqual(limitMs - 50);
    expect(closedAfter).toBeLessThan(limitMs + 1_500);
  });
});
