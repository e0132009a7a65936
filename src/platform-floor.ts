// What the oldest WebViews the app runs on (iOS 16.0, Android System WebView 98: tools/platform-floor.mjs)
// lack of the built-ins that pdf.js and the app call without a fallback. Loaded first, in the page
// (main.ts) and in the PDF worker (pdf.worker.ts), before the PDF library; a built-in that exists is kept.

type Resolvers<T> = {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
};

/** `Promise.withResolvers` (Safari 17.4, Chrome 119). */
export function withResolvers<T>(this: PromiseConstructor): Resolvers<T> {
  let resolve!: Resolvers<T>['resolve'];
  let reject!: Resolvers<T>['reject'];
  const promise = new this<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** `Promise.try` (Safari 18.2, Chrome 128): the callback's throw becomes a rejection. */
export function promiseTry<T>(
  this: PromiseConstructor,
  callback: (...args: unknown[]) => T | PromiseLike<T>,
  ...args: unknown[]
): Promise<T> {
  return new this<T>((resolve) => resolve(callback(...args)));
}

/** `URL.parse` (Safari 18, Chrome 126): null instead of a throw. */
export function urlParse(this: typeof URL, url: string | URL, base?: string | URL): URL | null {
  try {
    return new this(url, base);
  } catch {
    return null;
  }
}

/** `URL.canParse` (Safari 17, Chrome 120). */
export function urlCanParse(this: typeof URL, url: string | URL, base?: string | URL): boolean {
  return urlParse.call(this, url, base) !== null;
}

/** `AbortSignal.any` (Safari 17.4, Chrome 116): aborted with the reason of the first of them to abort. */
export function abortSignalAny(signals: Iterable<AbortSignal>): AbortSignal {
  const controller = new AbortController();
  const all = [...signals];
  const aborted = all.find((signal) => signal.aborted);
  if (aborted) {
    controller.abort(aborted.reason);
    return controller.signal;
  }
  const stop = () => all.forEach((signal) => signal.removeEventListener('abort', onAbort));
  function onAbort(this: AbortSignal) {
    stop();
    controller.abort(this.reason);
  }
  all.forEach((signal) => signal.addEventListener('abort', onAbort));
  return controller.signal;
}

/**
 * `ArrayBuffer.prototype.transferToFixedLength` (Safari 17.4, Chrome 114), which pdf.js calls for every
 * embedded font: the contents in a buffer of the new length, and this buffer detached. The move itself is
 * structuredClone's transfer, so a buffer that keeps its length is not copied.
 */
export function transferToFixedLength(this: ArrayBuffer, newLength?: number): ArrayBuffer {
  const length = newLength === undefined ? this.byteLength : Math.trunc(Number(newLength));
  if (!(length >= 0) || !Number.isSafeInteger(length)) throw new RangeError('Invalid array buffer length');
  const moved = structuredClone(this, { transfer: [this] });
  if (length === moved.byteLength) return moved;
  const resized = new ArrayBuffer(length);
  new Uint8Array(resized).set(new Uint8Array(moved, 0, Math.min(length, moved.byteLength)));
  return resized;
}

interface FloorScope {
  Promise: PromiseConstructor;
  URL: typeof URL;
  AbortSignal: typeof AbortSignal;
  ArrayBuffer: ArrayBufferConstructor;
}

function define(owner: object, name: string, value: unknown): void {
  if (name in owner) return;
  // As the built-ins are: not enumerable, so that no for-in loop over a promise or URL finds them.
  Object.defineProperty(owner, name, { value, writable: true, configurable: true, enumerable: false });
}

/** Adds what the scope lacks; leaves every built-in it has as it is. */
export function installFloorPolyfills(scope: FloorScope = globalThis): void {
  define(scope.Promise, 'withResolvers', withResolvers);
  define(scope.Promise, 'try', promiseTry);
  define(scope.URL, 'parse', urlParse);
  define(scope.URL, 'canParse', urlCanParse);
  if (typeof scope.AbortSignal === 'function') define(scope.AbortSignal, 'any', abortSignalAny);
  // Before resizable buffers every buffer is of fixed length, so both ways of moving one are the same.
  define(scope.ArrayBuffer.prototype, 'transferToFixedLength', transferToFixedLength);
  define(scope.ArrayBuffer.prototype, 'transfer', transferToFixedLength);
}

installFloorPolyfills();
