import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { ControlState, type SeedTweaks, registerControlRoutes } from './control';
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
import { MAX_FIELD_BYTES, faceOperations, readForm } from './routes/face';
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
}

export interface DemoService {
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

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
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(JSON.stringify(value ?? null));
}

/** The log never keeps a password, even in memory. */
function redact(parsed: ParsedPath): string[] {
  return parsed.operation === 'Login' ? parsed.segments.map((s, i) => (i === 1 ? '***' : s)) : parsed.segments;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function publicHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === 'localhost') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export async function createDemoService(opts: DemoServiceOptions = {}): Promise<DemoService> {
  const dbPath = opts.dbPath ?? ':memory:';
  const seed = loadSeed();
  const pdfs = new Map(seed.pdfs.map((pdf) => [pdf.file, writePdf(pdf.title, pdf.pages)]));
  let db = openDatabase(dbPath, seed);
  const control = opts.testControl ? new ControlState() : undefined;
  const formFields = new WeakMap<FastifyRequest, object>();

  // Fastify's own request log would write URLs, and sign-in URLs carry user names, passwords and e-mail addresses.
  const app = Fastify({
    logger: false,
    // Fastify's own answer to a malformed URL quotes the URL.
    frameworkErrors: (_error, _request, reply) => {
      // This answer skips the hooks, so it says itself that it is not to be kept (it may answer a sign-in URL).
      sendJson(reply.header('Cache-Control', 'no-store'), 400, { error: 'The request URL is malformed' });
    },
  });
  await app.register(multipart, { limits: { fieldSize: MAX_FIELD_BYTES } });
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
      fields = await readForm(request);
      if (operation.logFields) formFields.set(request, operation.logFields(fields));
    }
    if (opts.delayMs) await sleep(opts.delayMs);

    const script = control?.takeScript(operation.name);
    if (script?.mode === 'late') await sleep(script.delayMs);
    if (script?.mode === 'fail') return sendJson(reply, 500, { error: `Scripted failure of ${operation.name}` });
    if (script?.mode === 'null') return sendJson(reply, 200, null);
    if (script?.mode === 'raw') return reply.code(200).type(JSON_TYPE).send(script.body);

    const value = await operation.handle({
      db,
      args: validateArgs(operation, parsed.segments),
      request,
      fields,
      origin: `${request.protocol}://${request.host}`,
      nextFaceAnswer: () => control?.nextFaceAnswer(),
    });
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
      await app.listen({ port, host });
      const { port: actual } = app.server.address() as AddressInfo;
      return `http://${publicHost(host)}:${actual}`;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
