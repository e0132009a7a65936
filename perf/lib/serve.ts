import { existsSync, readFileSync, statSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer, request } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.bcmap': 'application/octet-stream',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.pfb', '.ttf', '.bcmap']);

export interface StaticSite {
  /** URL prefix (ending in "/") → folder. The "/" mount answers index.html for paths that are no file. */
  mounts: Record<string, string>;
  /** Paths starting with one of these go to the upstream origin unchanged. */
  proxy?: { prefixes: string[]; origin: string };
  /** Cross-origin isolation headers, which the browser's full memory measurement needs. */
  isolated?: boolean;
  /** Answers of chosen web-service operations, sent after the same delay the service waits. */
  answers?: ScriptedAnswers;
}

/**
 * The bench's own answers for one operation at a time: bodies far larger than the demo service's control routes
 * accept (a 5 MB slide, a thousand courses), answered here in the service's place and after its delay.
 */
export class ScriptedAnswers {
  private readonly queue = new Map<string, { body: string; remaining: number }>();

  constructor(readonly delayMs: number) {}

  /** The next `times` requests of the operation get this body; -1 keeps it until cleared. */
  set(operation: string, body: unknown, times = 1): void {
    this.queue.set(operation, { body: JSON.stringify(body), remaining: times });
  }

  clear(operation?: string): void {
    if (operation) this.queue.delete(operation);
    else this.queue.clear();
  }

  take(pathname: string): string | null {
    const operation = /^\/API\/([^/]+)/.exec(pathname)?.[1];
    const entry = operation ? this.queue.get(operation) : undefined;
    if (!operation || !entry) return null;
    if (entry.remaining > 0 && --entry.remaining === 0) this.queue.delete(operation);
    return entry.body;
  }
}

export interface RunningSite {
  url: string;
  close(): Promise<void>;
}

/** Brotli at its highest quality and gzip at 9, as a production CDN would send them; each file compressed once. */
export function compress(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 9 });
}

/** A small static server for built apps: compressed answers, and the web service's paths passed behind it. */
export async function serveSite(site: StaticSite, port: number): Promise<RunningSite> {
  const cache = new Map<string, Buffer>();
  const mounts = Object.entries(site.mounts)
    .map(([prefix, dir]) => [prefix, resolve(dir)] as const)
    .sort((a, b) => b[0].length - a[0].length);

  const isolation: Record<string, string> = site.isolated
    ? { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }
    : {};

  const fileFor = (pathname: string): string | null => {
    for (const [prefix, dir] of mounts) {
      if (!pathname.startsWith(prefix)) continue;
      const relative = normalize(decodeURIComponent(pathname.slice(prefix.length)));
      const file = join(dir, relative);
      if (file !== dir && !file.startsWith(dir + sep)) return null;
      if (existsSync(file) && statSync(file).isFile()) return file;
      if (prefix === '/') return join(dir, 'index.html');
      return null;
    }
    return null;
  };

  const send = (req: IncomingMessage, res: ServerResponse, file: string): void => {
    const ext = extname(file);
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(ext)
      ? null
      : /\bbr\b/.test(accepted)
        ? 'br'
        : /\bgzip\b/.test(accepted)
          ? 'gzip'
          : null;
    const key = `${encoding ?? 'identity'}:${file}`;
    let body = cache.get(key);
    if (!body) {
      const raw = readFileSync(file);
      body = encoding ? compress(raw, encoding) : raw;
      cache.set(key, body);
    }
    // Documents are answered in ranges too, as a document server does, so the app may read only what it shows.
    const range = encoding ? null : /^bytes=(\d{1,15})-(\d{0,15})$/.exec(String(req.headers.range ?? ''));
    const first = Number(range?.[1]);
    const last = Math.min(range?.[2] ? Number(range[2]) : body.length - 1, body.length - 1);
    if (range && first <= last) {
      const part = body.subarray(first, last + 1);
      res.writeHead(206, {
        ...isolation,
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'content-length': part.length,
        'content-range': `bytes ${first}-${last}/${body.length}`,
        'accept-ranges': 'bytes',
        'cache-control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : part);
      return;
    }
    res.writeHead(200, {
      ...isolation,
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : { 'accept-ranges': 'bytes' }),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const forward = (req: IncomingMessage, res: ServerResponse, origin: string): void => {
    const upstream = request(
      new URL(req.url ?? '/', origin),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...isolation });
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };

  const scripted = (res: ServerResponse, body: string): void => {
    setTimeout(() => {
      res.writeHead(200, {
        ...isolation,
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    }, site.answers?.delayMs ?? 0);
  };

  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    const answer = req.method === 'GET' ? site.answers?.take(pathname) : null;
    if (answer !== null && answer !== undefined) return scripted(res, answer);
    if (site.proxy?.prefixes.some((prefix) => pathname.startsWith(prefix))) return forward(req, res, site.proxy.origin);
    const file = req.method === 'GET' || req.method === 'HEAD' ? fileFor(pathname) : null;
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      return res.end('Not found');
    }
    send(req, res, file);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
