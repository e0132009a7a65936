import { readFileSync, readdirSync } from 'node:fs';

/** Process ids of every process this one started, directly or further down (Linux: read from /proc). */
export function descendantProcesses(): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while the table was read.
    }
  }
  const ours = (pid: number): boolean => {
    let ancestor = parents.get(pid);
    while (ancestor !== undefined && ancestor > 1 && ancestor !== process.pid) ancestor = parents.get(ancestor);
    return ancestor === process.pid;
  };
  return [...parents.keys()].filter(ours);
}

/**
 * Resident memory, in bytes, of the renderer and GPU processes of the Chromium that this test worker started,
 * read from /proc (Linux). The browser and network processes are left out: they hold what Playwright itself
 * hands the page (a fulfilled body), not what the app makes of it.
 */
export function pageProcessesMemory(): number {
  let total = 0;
  for (const pid of descendantProcesses()) {
    try {
      if (!/--type=(renderer|gpu-process)/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))) continue;
      total += Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

/** Samples `pageProcessesMemory` every 100 ms until stopped, keeping the highest figure. */
export function watchPeakMemory(): { stop(): number } {
  let peak = pageProcessesMemory();
  const timer = setInterval(() => (peak = Math.max(peak, pageProcessesMemory())), 100);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, pageProcessesMemory());
    },
  };
}
