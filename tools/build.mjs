// Production build with the deployment's web-service origin (WEBSERVICE_URL; empty = the page's origin)
// and its video hosts (VIDEO_FRAME_HOSTS; empty = the app's defaults) and the largest PDF document
// the app opens (PDF_MAX_MB, in MiB; 30 when unset) and the deadlines of its requests, in seconds:
// REQUEST_SILENCE_S (no byte of an answer for so long; 20), UPLOAD_SILENCE_S (the same for the face
// photo upload; 30) and REQUEST_TOTAL_S (the longest any request may take; 90).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBundle } from './bundle-syntax.mjs';
import { addServiceOrigin, parseVideoFrameHosts, setVideoFrameHosts } from './csp.mjs';
import { FLOOR } from './platform-floor.mjs';
import { webserviceUrlSetting } from './webservice-url.mjs';

const service = webserviceUrlSetting(process.env.WEBSERVICE_URL);
if ('refused' in service) {
  console.error(service.refused);
  process.exit(1);
}
const { url } = service;

let videoHosts;
try {
  videoHosts = parseVideoFrameHosts(process.env.VIDEO_FRAME_HOSTS);
} catch (error) {
  console.error(`VIDEO_FRAME_HOSTS: ${error.message}`);
  process.exit(1);
}

const pdfMaxMb = Number((process.env.PDF_MAX_MB ?? '').trim() || 30);
if (!(pdfMaxMb > 0 && pdfMaxMb <= 1024)) {
  console.error('PDF_MAX_MB must be a number of MiB above 0 and at most 1024.');
  process.exit(1);
}

const deadlines = {};
for (const [name, fallback] of [
  ['REQUEST_SILENCE_S', 20],
  ['UPLOAD_SILENCE_S', 30],
  ['REQUEST_TOTAL_S', 90],
]) {
  const value = Number((process.env[name] ?? '').trim() || fallback);
  if (!(value > 0 && value <= 3600)) {
    console.error(`${name} must be a number of seconds above 0 and at most 3600.`);
    process.exit(1);
  }
  deadlines[name] = value;
}

// The project's own Angular CLI, so the build also works outside npm scripts.
const ng = fileURLToPath(
  new URL(`../node_modules/.bin/ng${process.platform === 'win32' ? '.cmd' : ''}`, import.meta.url),
);
const defines = [
  `WEBSERVICE_URL=${JSON.stringify(url)}`,
  `VIDEO_FRAME_HOSTS=${JSON.stringify(videoHosts.join(' '))}`,
  `PDF_MAX_MB=${pdfMaxMb}`,
  ...Object.entries(deadlines).map(([name, value]) => `${name}=${value}`),
];
// Merged chunks: without it esbuild leaves the start-up code in dozens of small files, which
// compress worse and cost one request each.
const result = spawnSync(
  ng,
  ['build', ...defines.flatMap((define) => ['--define', define]), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  },
);
if (result.error) console.error(`Could not run the Angular CLI: ${result.error.message}`);
if (result.status !== 0) process.exit(result.status ?? 1);

const floorFindings = checkBundle(join(outputPath(process.argv.slice(2)), 'browser'));
if (floorFindings.length > 0) {
  console.error(
    `The bundle needs more than ${FLOOR.ios.label} and ${FLOOR.android.label} (tools/platform-floor.mjs):\n  ${floorFindings.join('\n  ')}`,
  );
  process.exit(1);
}

if (url !== '' || videoHosts.length > 0) {
  const page = join(outputPath(process.argv.slice(2)), 'browser', 'index.html');
  let html = readFileSync(page, 'utf8');
  if (url !== '') html = addServiceOrigin(html, new URL(url).origin);
  if (videoHosts.length > 0) html = setVideoFrameHosts(html, videoHosts);
  writeFileSync(page, html);
}

/** Where `ng build` wrote the app: its --output-path, or the project's default. */
function outputPath(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-path') return args[i + 1];
    if (args[i].startsWith('--output-path=')) return args[i].slice('--output-path='.length);
  }
  return fileURLToPath(new URL('../dist/examinee-app', import.meta.url));
}
