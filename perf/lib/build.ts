import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

export interface BuiltApp {
  /** The folder the browser is served from. */
  browserDir: string;
  /** esbuild's metafile of the build, which tells which sources went into which output file. */
  statsFile: string;
  seconds: number;
}

// The build's own report goes to stderr, so that stdout carries the table alone.
function run(root: string, command: string, args: string[], env: NodeJS.ProcessEnv): number {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 2, 2], env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? 'signal'})`);
  return (Date.now() - started) / 1000;
}

/** The app exactly as `npm run build` makes it (same origin web service), into a folder of the benchmark's own. */
export function buildApp(root: string, outputPath: string): BuiltApp {
  rmSync(outputPath, { recursive: true, force: true });
  const seconds = run(root, process.execPath, ['tools/build.mjs', '--output-path', outputPath, '--stats-json'], {
    ...process.env,
    WEBSERVICE_URL: '',
  });
  return { browserDir: join(outputPath, 'browser'), statsFile: join(outputPath, 'stats.json'), seconds };
}

/** The blank Ionic + Angular app of perf/reference, production configuration. */
export function buildReference(root: string, outputPath: string): BuiltApp {
  rmSync(outputPath, { recursive: true, force: true });
  const ng = join(root, 'node_modules', '.bin', 'ng');
  // Chunks merged as tools/build.mjs merges the app's: otherwise the reference ships a dozen small files, each
  // compressed on its own, and its bytes (and its requests) count against it and not against the app.
  const seconds = run(root, ng, ['build', 'perf-reference', '--output-path', outputPath, '--stats-json'], {
    ...process.env,
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  });
  return { browserDir: join(outputPath, 'browser'), statsFile: join(outputPath, 'stats.json'), seconds };
}
