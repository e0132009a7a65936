// The oldest WebView the app states it runs on lacks built-ins that today's WebKit has. The floor roads
// take them away before any of the app's code runs, in the page and in the PDF worker, through a small
// proxy in front of the demo service: the page gets a first script of its own origin (the page's policy
// allows only such scripts), and the worker's file starts with the same code.
import { type IncomingMessage, type ServerResponse, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What Safari 15.4 (the floor) lacks of what this WebKit has, by the Safari release that brought it.
 * Runs in a window and in a worker (`self`); records what it took away in `__floorRemoved`.
 */
export const STRIP_NEWER_BUILT_INS = `(function (scope) {
  var removed = [];
  function drop(owner, key, label) {
    if (!owner || !(key in owner)) return;
    try { delete owner[key]; } catch (error) {}
    if (!(key in owner)) removed.push(label);
  }
  function dropAll(owner, prefix, keys) { keys.forEach(function (key) { drop(owner, key, prefix + String(key)); }); }
  var typedArray = Object.getPrototypeOf(Uint8Array.prototype);
  // 16.0
  dropAll(Array.prototype, 'Array.prototype.', ['toSorted', 'toReversed', 'toSpliced', 'with']);
  dropAll(typedArray, 'TypedArray.prototype.', ['toSorted', 'toReversed', 'with']);
  drop(scope.AbortSignal, 'timeout', 'AbortSignal.timeout');
  // 16.4
  drop(Array, 'fromAsync', 'Array.fromAsync');
  dropAll(String.prototype, 'String.prototype.', ['isWellFormed', 'toWellFormed']);
  dropAll(scope, '', ['OffscreenCanvas', 'OffscreenCanvasRenderingContext2D', 'CompressionStream', 'DecompressionStream']);
  drop(scope.Atomics, 'waitAsync', 'Atomics.waitAsync');
  // 17.0
  dropAll(Set.prototype, 'Set.prototype.', ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom']);
  drop(scope.URL, 'canParse', 'URL.canParse');
  // 17.4
  drop(Promise, 'withResolvers', 'Promise.withResolvers');
  drop(Object, 'groupBy', 'Object.groupBy');
  drop(Map, 'groupBy', 'Map.groupBy');
  drop(scope.AbortSignal, 'any', 'AbortSignal.any');
  dropAll(ArrayBuffer.prototype, 'ArrayBuffer.prototype.', ['transfer', 'transferToFixedLength']);
  if (scope.Element) drop(scope.Element.prototype, 'checkVisibility', 'Element.prototype.checkVisibility');
  // 18.0 and later
  drop(scope.URL, 'parse', 'URL.parse');
  drop(Promise, 'try', 'Promise.try');
  dropAll(Uint8Array, 'Uint8Array.', ['fromBase64', 'fromHex']);
  dropAll(Uint8Array.prototype, 'Uint8Array.prototype.', ['toBase64', 'toHex', 'setFromBase64', 'setFromHex']);
  dropAll(scope, '', ['Float16Array', 'Iterator', 'DisposableStack', 'AsyncDisposableStack', 'SuppressedError']);
  dropAll(Math, 'Math.', ['f16round', 'sumPrecise']);
  drop(RegExp, 'escape', 'RegExp.escape');
  drop(Error, 'isError', 'Error.isError');
  dropAll(Map.prototype, 'Map.prototype.', ['getOrInsert', 'getOrInsertComputed']);
  dropAll(WeakMap.prototype, 'WeakMap.prototype.', ['getOrInsert', 'getOrInsertComputed']);
  if (scope.ReadableStream) {
    dropAll(scope.ReadableStream.prototype, 'ReadableStream.prototype.', ['values', Symbol.asyncIterator]);
    drop(scope.ReadableStream, 'from', 'ReadableStream.from');
  }
  // Never in Safari.
  dropAll(scope, '', ['requestIdleCallback', 'cancelIdleCallback', 'ImageDecoder']);
  // 16.4: before it, CSSStyleSheet is an interface that cannot be constructed.
  if (scope.document && typeof scope.CSSStyleSheet === 'function') {
    var original = scope.CSSStyleSheet;
    var illegal = function CSSStyleSheet() { throw new TypeError('Illegal constructor'); };
    illegal.prototype = original.prototype;
    scope.CSSStyleSheet = illegal;
    removed.push('new CSSStyleSheet()');
    drop(scope.Document.prototype, 'adoptedStyleSheets', 'Document.prototype.adoptedStyleSheets');
    drop(scope.ShadowRoot.prototype, 'adoptedStyleSheets', 'ShadowRoot.prototype.adoptedStyleSheets');
  }
  scope.__floorRemoved = removed;
  // What went wrong without them, for the message of a failed floor road.
  var errors = (scope.__floorErrors = []);
  scope.addEventListener('error', function (event) { errors.push(String(event.message)); });
  scope.addEventListener('unhandledrejection', function (event) {
    errors.push(String(event.reason && event.reason.stack ? event.reason.stack : event.reason));
  });
})(self);
`;

const FIRST_SCRIPT_PATH = '/__floor/first.js';
const WORKER_FILE = /^\/worker-[\w-]+\.js$/;

export interface FloorProxy {
  readonly url: string;
  /** How many PDF worker files went out with the built-ins taken away. */
  readonly strippedWorkers: () => number;
  close(): Promise<void>;
}

export function startFloorProxy(target: string): Promise<FloorProxy> {
  return startFirstScriptProxy(target, STRIP_NEWER_BUILT_INS, { workers: true });
}

/**
 * A proxy in front of the demo service that runs `script` first in every page it serves, and in the PDF
 * worker too when `workers` is set.
 */
export async function startFirstScriptProxy(
  target: string,
  script: string,
  { workers }: { workers: boolean },
): Promise<FloorProxy> {
  const upstream = new URL(target);
  let strippedWorkers = 0;
  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const path = (incoming.url ?? '/').split('?')[0]!;
    if (path === FIRST_SCRIPT_PATH) {
      outgoing.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      outgoing.end(script);
      return;
    }
    const headers = { ...incoming.headers, host: upstream.host };
    // The bodies this proxy changes must arrive unpacked.
    delete headers['accept-encoding'];
    const forward = request(
      { host: upstream.hostname, port: upstream.port, method: incoming.method, path: incoming.url, headers },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const isPage = type.startsWith('text/html');
        const isWorker = workers && WORKER_FILE.test(path);
        if (!isPage && !isWorker) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          let body = Buffer.concat(chunks).toString('utf8');
          if (isPage) body = body.replace(/<head>/i, `<head><script src="${FIRST_SCRIPT_PATH}"></script>`);
          else {
            body = script + body;
            strippedWorkers++;
          }
          const changed = { ...answer.headers, 'cache-control': 'no-store' };
          delete changed['content-length'];
          delete changed['etag'];
          outgoing.writeHead(answer.statusCode ?? 502, changed);
          outgoing.end(body);
        });
      },
    );
    forward.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    strippedWorkers: () => strippedWorkers,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
