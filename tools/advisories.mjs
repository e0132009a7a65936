// Known advisories of the packages we ship or serve with, as the lowest version that is safe.
// The registry's audit endpoint is out of reach from our machines, so this table is the check:
// add a row when an advisory is published for a package in package-lock.json.
export const ADVISORIES = [
  {
    package: 'pdfjs-dist',
    lowestSafe: '6.2.108',
    advisory: 'script execution from a malicious PDF (5.6.83 up to 6.2.107; earlier: CVE-2024-4367)',
  },
  {
    package: 'dompurify',
    lowestSafe: '3.4.13',
    advisory: 'sanitizer bypasses and mutation XSS up to 3.4.12 (latest: GHSA-55q2-fjhq-7xh7)',
  },
  { package: 'fastify', lowestSafe: '5.3.2', advisory: 'content-type validation bypass (CVE-2025-32442)' },
  {
    package: '@fastify/multipart',
    lowestSafe: '9.0.3',
    advisory: 'temporary upload files left behind (CVE-2025-24033)',
  },
];

/** -1, 0 or 1 as version `a` is lower than, equal to or higher than `b` (a pre-release is lower). */
export function compareVersions(a, b) {
  const [coreA, preA] = split(a);
  const [coreB, preB] = split(b);
  for (let i = 0; i < 3; i++) if (coreA[i] !== coreB[i]) return coreA[i] < coreB[i] ? -1 : 1;
  if (preA === preB) return 0;
  if (preA === '') return 1;
  if (preB === '') return -1;
  return preA < preB ? -1 : 1;
}

function split(version) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+.*)?$/.exec(version.trim());
  if (!match) throw new Error(`not a version: ${version}`);
  return [[Number(match[1]), Number(match[2]), Number(match[3])], match[4] ?? ''];
}

/**
 * Every locked copy of a listed package (nested copies included) that is below its lowest safe
 * version, as `{ package, version, path, lowestSafe, advisory }`.
 */
export function findVulnerable(lock, advisories = ADVISORIES) {
  const found = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    const name = entry.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    for (const row of advisories) {
      if (row.package !== name || !entry.version || entry.link) continue;
      if (compareVersions(entry.version, row.lowestSafe) < 0)
        found.push({ package: name, version: entry.version, path, lowestSafe: row.lowestSafe, advisory: row.advisory });
    }
  }
  return found;
}
