import type { IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { ControlState, type Script, type SeedTweaks, registerControlRoutes } from './control';
import { openDatabase, recreateDatabase, run } from './db';
import { writePdf } from './pdf';
import { sendDocument } from './ranges';
import {
  API_PREFIX,
  type FormFields,
  HttpError,
  type Operation,
  type ParsedPath,
  parseApiPath,
  validateArgs,
} from './protocol';
import { authOperations } from './routes/auth';
import { courseOperations } from './routes/courses';
import { faceOperations, readForm } from './routes/face';
import { memoOperations } from './routes/memos';
import { policyOperations } from './routes/policies';
import { recordOperations } from './routes/records';
import { testOperations } from './routes/tests';
import { FIXTURES_DIR, PDF_PATH_PREFIX, loadSeed } from './seed';

export interface DemoServiceOptions {
  /** Default ':memory:'. */
  dbPath?: string;
  /** A built app folder served at "/", with index.html for unknown paths outside /API/. */
  appDir?: string;
  /** Adds the /__control/* routes. */
  testControl?: boolean;
  /** Every /API/ answer waits this long first. */
  delayMs?: number;
  /** No line per request on stdout. */
  quiet?: boolean;
  /** The connection limits; SERVER_TIMEOUTS where not given. */
  timeouts?: Partial<ServerTimeouts>;
}

/** How long a client may take over its part of a request, in ms. */
export interface ServerTimeouts {
  /** From the connection's start to the end of the request's headers. */
  headersMs: number;
  /** From the connection's start to the end of the request's body. */
  requestMs: number;
  /** An open connection between two requests. */
  keepAliveMs: number;
}

/**
 * A client that sends its headers a byte at a time, or never, or keeps its connection open and idle,
 * holds a socket and a slot of the service: each is closed once it has had a few seconds. A face photo
 * of a few hundred kB takes well under the request's bound even on a slow network.
 */
export const SERVER_TIMEOUTS: ServerTimeouts = { headersMs: 5_000, requestMs: 30_000, keepAliveMs: 5_000 };

export interface DemoService {
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Names must be unique across the route modules: with a duplicate, the later entry silently
 * replaces the earlier one.
 */
const OPERATIONS = new Map<string, Operation>(
  [
    ...authOperations,
    ...recordOperations,
    ...courseOperations,
    ...testOperations,
    ...memoOperations,
    ...policyOperations,
    ...faceOperations,
  ].map((op) => [op.name, op]),
);

const JSON_TYPE = 'application/json; charset=utf-8';

function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  // JSON.stringify(undefined) gives undefined and not text, so a handler that returns nothing is
  // answered with null.
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(JSON.stringify(value ?? null));
}

/** The log never keeps a password, even in memory. */
function redact(parsed: ParsedPath): string[] {
  // The password is recognised by position alone, as the second path segment: ['ann', 'pw']
  // becomes ['ann', '***']. If the order of Login's parameters changes, this index has to change
  // as well.
  return parsed.operation === 'Login' ? parsed.segments.map((s, i) => (i === 1 ? '***' : s)) : parsed.segments;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function publicHost(host: string): string {
  // The wildcard addresses tell a server to listen on all interfaces and are no use as a
  // destination, so the URL names localhost. An IPv6 address needs brackets, or its colons would
  // run into the port.
  if (host === '0.0.0.0' || host === '::' || host === 'localhost') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Answers one request the way a stuck or starved service does: "silent" sends nothing at all, "trickle"
 * sends the headers and then a space every intervalMs (still valid JSON once the answer follows) until
 * delayMs has passed. The connection stays open until the answer is complete, the client gives up, or
 * the test state is reset.
 */
function holdAnswer(
  control: ControlState,
  operation: string,
  script: Script,
  reply: FastifyReply,
  body?: string,
): FastifyReply {
  reply.hijack();
  const response = reply.raw;
  const mode = script.mode === 'trickle' ? 'trickle' : 'silent';
  const timers: NodeJS.Timeout[] = [];
  const release = () => response.destroy();
  const entry = control.hold(operation, mode, release);
  response.once('close', () => {
    timers.forEach(clearTimeout);
    entry.open = false;
    entry.droppedByClient = !response.writableFinished;
    control.letGo(release);
  });
  if (mode === 'trickle') {
    response.writeHead(200, {
      'content-type': JSON_TYPE,
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    response.flushHeaders();
    timers.push(
      setInterval(() => {
        response.write(' ');
        entry.bytes += 1;
      }, script.intervalMs),
      setTimeout(() => response.end(body), script.delayMs),
    );
  }
  return reply;
}

export async function createDemoService(opts: DemoServiceOptions = {}): Promise<DemoService> {
  const dbPath = opts.dbPath ?? ':memory:';
  const seed = loadSeed();
  const pdfs = new Map(seed.pdfs.map((pdf) => [pdf.file, writePdf(pdf.title, pdf.pages)]));
  let db = openDatabase(dbPath, seed);
  const control = opts.testControl ? new ControlState() : undefined;
  const formFields = new WeakMap<FastifyRequest, object>();

  const timeouts = { ...SERVER_TIMEOUTS, ...opts.timeouts };
  // Fastify's own request log would write URLs, and sign-in URLs carry user names, passwords and e-mail addresses.
  const app = Fastify({
    logger: false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node looks for connections past these limits every 30 s unless told otherwise; a check every quarter
      // second closes a pool of slow clients a few at a time rather than in one burst.
      connectionsCheckingInterval: Math.min(250, timeouts.headersMs),
    },
    // Fastify's own answer to a malformed URL quotes the URL.
    frameworkErrors: (_error, _request, reply) => {
      // This answer skips the hooks, so it says itself that it is not to be kept (it may answer a sign-in URL).
      sendJson(reply.header('Cache-Control', 'no-store'), 400, { error: 'The request URL is malformed' });
    },
  });
  // Each form sets its own limits where it is read (readForm).
  // Node's header limit only starts with a connection's first byte: one that never sends anything is given
  // the same time to begin, and a request whose headers are in is never cut short while it is answered.
  app.server.on('connection', (socket: Socket) => socket.setTimeout(timeouts.headersMs));
  app.server.on('request', (request: IncomingMessage) => request.socket.setTimeout(0));
  await app.register(multipart);
  await app.register(fastifyStatic, {
    root: path.join(FIXTURES_DIR, 'Content'),
    prefix: '/Content/',
    index: false,
  });
  const appDir = opts.appDir ? path.resolve(opts.appDir) : undefined;
  if (appDir) await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false });
  if (control) {
    // Documents of other writers and the bare pdf.js page they are compared with, for the drawing corpus of
    // every browser lane (a WebDriver lane cannot stand in for the server itself).
    const root = path.resolve(FIXTURES_DIR, '..', '..');
    for (const [prefix, folder] of [
      ['/__corpus/docs/', path.join(root, 'e2e', 'fixtures', 'corpus')],
      ['/__corpus/bare/', path.join(root, 'perf', 'bare-pdf')],
      ['/__corpus/pdfjs/', path.join(root, 'node_modules', 'pdfjs-dist', 'legacy', 'build')],
    ]) {
      await app.register(fastifyStatic, { root: folder, prefix, index: false, decorateReply: false });
    }
  }

  // The app may be served from a development server on another origin; its requests are all "simple" ones.
  app.addHook('onSend', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    // Sign-in paths carry the password and answers carry personal records: no browser or proxy may keep
    // either, whatever the status.
    if (request.url.startsWith(API_PREFIX)) reply.header('Cache-Control', 'no-store');
  });
  app.options('/API/*', (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', '*')
      .send(),
  );

  app.get<{ Params: { file: string } }>(`/${PDF_PATH_PREFIX}:file`, (request, reply) => {
    const pdf = pdfs.get(request.params.file);
    if (!pdf) return sendJson(reply, 404, { error: 'Document not found' });
    return sendDocument(request, reply, pdf);
  });

  const dispatch = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const parsed = parseApiPath(request.url);
    const operation = OPERATIONS.get(parsed.operation);
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    if (!operation) throw new HttpError(404, `Unknown operation ${parsed.operation}`);
    if (operation.method !== method) throw new HttpError(405, `${operation.name} is a ${operation.method} request`);

    let fields: FormFields = {};
    if (operation.method === 'POST') {
      try {
        fields = await readForm(request);
      } catch (error) {
        // The rest of a refused form is never read: the connection closes once the refusal has been sent.
        reply.header('Connection', 'close');
        throw error;
      }
      if (operation.logFields) formFields.set(request, operation.logFields(fields));
    }
    if (opts.delayMs) await sleep(opts.delayMs);

    const script = control?.takeScript(operation.name);
    if (script?.mode === 'late') await sleep(script.delayMs);
    if (script?.mode === 'fail') return sendJson(reply, 500, { error: `Scripted failure of ${operation.name}` });
    if (script?.mode === 'null') return sendJson(reply, 200, null);
    if (script?.mode === 'raw') return reply.code(200).type(JSON_TYPE).send(script.body);
    if (script?.mode === 'silent' && control) return holdAnswer(control, operation.name, script, reply);

    const value = await operation.handle({
      db,
      args: validateArgs(operation, parsed.segments),
      request,
      fields,
      origin: `${request.protocol}://${request.host}`,
      nextFaceAnswer: () => control?.nextFaceAnswer(),
    });
    if (script?.mode === 'trickle' && control) {
      return holdAnswer(control, operation.name, script, reply, JSON.stringify(value ?? null));
    }
    return sendJson(reply, 200, value);
  };
  app.get('/API/*', dispatch);
  app.post('/API/*', dispatch);

  if (control) {
    registerControlRoutes(app, control, {
      reset: () => {
        db = recreateDatabase(db, dbPath, seed);
      },
      tweak: (tweaks: SeedTweaks) => {
        if (tweaks.emptyMemos !== undefined)
          run(db, 'DELETE FROM memo_delivery WHERE examinee_id = ?', tweaks.emptyMemos);
        if (tweaks.emptyMessages !== undefined) {
          run(db, 'DELETE FROM message_delivery WHERE examinee_id = ?', tweaks.emptyMessages);
        }
        if (tweaks.clearAttempts !== undefined) {
          const user = tweaks.clearAttempts;
          run(
            db,
            'DELETE FROM attempt_answer WHERE attempt_id IN (SELECT id FROM test_attempt WHERE examinee_id = ?)',
            user,
          );
          run(db, 'DELETE FROM test_attempt WHERE examinee_id = ?', user);
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isAppPath = !request.url.startsWith(API_PREFIX) && !request.url.startsWith('/__control/');
    if (appDir && isAppPath && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html', appDir);
    }
    // The URL is not echoed: it may be a sign-in path.
    return sendJson(reply, 404, { error: 'Not found' });
  });

  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof HttpError) return sendJson(reply, error.status, { error: error.message });
    // Fastify's and the form parser's own refusals (bad content type, too many parts, ...) carry a 4xx status.
    const status = isObject(error) && typeof error['statusCode'] === 'number' ? error['statusCode'] : 500;
    if (status >= 400 && status < 500) {
      return sendJson(reply, status, { error: error instanceof Error ? error.message : 'Bad request' });
    }
    process.stderr.write(`demo-service: ${error instanceof Error ? error.stack : String(error)}\n`);
    return sendJson(reply, 500, { error: 'Internal error' });
  });

  app.addHook('onResponse', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    let parsed: ParsedPath;
    try {
      parsed = parseApiPath(request.url);
    } catch {
      parsed = {
        operation: request.url.slice(API_PREFIX.length).split('/')[0] ?? '',
        segments: [],
        trailingSlash: false,
      };
    }
    const fields = formFields.get(request);
    control?.log({
      method: request.method,
      operation: parsed.operation,
      segments: redact(parsed),
      trailingSlash: parsed.trailingSlash,
      status: reply.statusCode,
      ...(fields ? { fields } : {}),
    });
    if (!opts.quiet) {
      const ms = reply.elapsedTime.toFixed(0);
      process.stdout.write(`${request.method} ${parsed.operation} ${reply.statusCode} ${ms} ms\n`);
    }
  });

  return {
    async listen(port = 0, host = '127.0.0.1') {
      // Room for a burst of new connections, such as a pool of slow clients reconnecting, so that a fresh
      // client is not dropped by a full queue and left to retry a second later.
      await app.listen({ port, host, backlog: 4096 });
      const { port: actual } = app.server.address() as AddressInfo;
      return `http://${publicHost(host)}:${actual}`;
    },
    async close() {
      control?.releaseHeld();
      await app.close();
      db.close();
    },
  };
}
