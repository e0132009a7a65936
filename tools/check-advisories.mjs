// Fails when package-lock.json holds a version below the lowest safe one of a known advisory.
import { readFileSync } from 'node:fs';
import { ADVISORIES, findVulnerable } from './advisories.mjs';

const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8'));
const vulnerable = findVulnerable(lock);
for (const hit of vulnerable)
  console.error(`${hit.package} ${hit.version} (${hit.path}) is below ${hit.lowestSafe}: ${hit.advisory}`);
if (vulnerable.length > 0) process.exit(1);
const locked = ADVISORIES.filter((row) =>
  Object.keys(lock.packages ?? {}).some((path) => path.endsWith(`node_modules/${row.package}`)),
);
console.log(
  `Known advisories: ${ADVISORIES.length} checked (${locked.length} of their packages locked), none applies.`,
);
