/*
 * Works out what a built app costs to download, raw and compressed, from its output folder and the
 * bundler's metafile. The index page gives the first scripts and style sheets, and the metafile's
 * static import graph adds the chunks those scripts pull in. The resulting set is sized file by
 * file, then used to tell whether the parts meant to load later have slipped into the start.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { compress } from './serve';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface LazyPart {
  files: string[];
  /**
   * Null when no output file matched the part, so a part that was not found is not mistaken for
   * one of zero bytes.
   */
  sizes: Sizes | null;
  /** True when a file of this part is also loaded at start, which would defeat its laziness. */
  inInitial: boolean;
}

export interface BundleFigures {
  initialFiles: string[];
  js: Sizes;
  css: Sizes;
  total: Sizes;
  lazy: { pdfjs: LazyPart; swiper: LazyPart; pdfWorker: LazyPart };
}

/**
 * Matched against the source paths the metafile lists as inputs, since output names need not tell
 * what a chunk holds. The path ending in pdf.mjs does not match pdf.worker.mjs, which keeps
 * library and worker apart.
 */
const LAZY_SOURCES = {
  pdfjs: (input: string) => input.includes('pdfjs-dist/legacy/build/pdf.mjs'),
  pdfWorker: (input: string) => input.includes('pdfjs-dist/legacy/build/pdf.worker.mjs'),
  swiper: (input: string) => input.includes('node_modules/swiper/'),
};

/**
 * Compresses each file on its own and adds up the results, as separate responses would be;
 * compressing the files joined together would give a different figure.
 */
function sizesOf(files: string[], dir: string): Sizes {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    sizes.raw += body.length;
    sizes.gzip += compress(body, 'gzip').length;
    sizes.brotli += compress(body, 'br').length;
  }
  return sizes;
}

const add = (a: Sizes, b: Sizes): Sizes => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });

/** What a first visit downloads before the app can run: the index's scripts, module preloads and style sheets. */
export function initialFiles(indexHtml: string): { js: string[]; css: string[] } {
  const attr = (tag: string, name: string): string | undefined =>
    new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];
  // Sets, because a file may be both preloaded and named by a script tag, and must count once.
  const js = new Set<string>();
  const css = new Set<string>();
  for (const [tag] of indexHtml.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = attr(tag, 'rel')?.toLowerCase();
    const href = isScript ? attr(tag, 'src') : attr(tag, 'href');
    // Skips inline scripts, which have no src, and addresses on another host, which have no file
    // in the build folder to read.
    if (!href || /^(https?:)?\/\//i.test(href)) continue;
    // Without its leading slash the name fits the metafile's output keys: "/main.js" becomes
    // "main.js".
    if (isScript || rel === 'modulepreload') js.add(href.replace(/^\//, ''));
    else if (rel === 'stylesheet') css.add(href.replace(/^\//, ''));
  }
  return { js: [...js], css: [...css] };
}

interface Metafile {
  outputs: Record<string, { inputs: Record<string, unknown>; imports?: { path: string; kind: string }[] }>;
}

/**
 * The index preloads only the first few chunks; the others arrive through the static imports of those, before
 * anything runs. Following the build's import graph counts them too.
 */
function withStaticImports(entries: string[], stats: Metafile): string[] {
  const seen = new Set(entries);
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const imported of stats.outputs[file]?.imports ?? []) {
      // A dynamic import has another kind and is left out, since it loads on demand. The check on
      // `seen` also ends the walk when chunks import each other.
      if (imported.kind !== 'import-statement' || seen.has(imported.path)) continue;
      seen.add(imported.path);
      queue.push(imported.path);
    }
  }
  return [...seen];
}

export function measureBundle(browserDir: string, statsFile: string): BundleFigures {
  // Without a metafile the figures cover only what the index names, and each lazy part comes out
  // with no files and null sizes.
  const stats: Metafile = existsSync(statsFile)
    ? (JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile)
    : { outputs: {} };
  const fromIndex = initialFiles(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  const js = withStaticImports(fromIndex.js, stats);
  const css = fromIndex.css;
  const jsSizes = sizesOf(js, browserDir);
  const cssSizes = sizesOf(css, browserDir);
  const initial = new Set([...js, ...css]);

  const lazyPart = (matches: (input: string) => boolean): LazyPart => {
    // One matching input is enough, and the chunk then counts in full, including whatever else was
    // bundled into it.
    const files = Object.entries(stats.outputs)
      .filter(([output, meta]) => output.endsWith('.js') && Object.keys(meta.inputs).some(matches))
      .map(([output]) => output)
      .filter((output) => existsSync(join(browserDir, output)) || existsSync(join(browserDir, basename(output))));
    return {
      files,
      sizes: files.length > 0 ? sizesOf(files, browserDir) : null,
      inInitial: files.some((file) => initial.has(file)),
    };
  };
  return {
    initialFiles: [...initial],
    js: jsSizes,
    css: cssSizes,
    total: add(jsSizes, cssSizes),
    lazy: {
      pdfjs: lazyPart(LAZY_SOURCES.pdfjs),
      swiper: lazyPart(LAZY_SOURCES.swiper),
      pdfWorker: lazyPart(LAZY_SOURCES.pdfWorker),
    },
  };
}
