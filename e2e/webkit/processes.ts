// The lane's helpers run in process groups of their own, so that one signal stops a helper with
// everything it started (the driver's browser, tsx's Node), and a Ctrl-C at the terminal reaches the
// lane alone, which then ends the WebDriver session before it stops the driver.
import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';

export interface Helper {
  readonly name: string;
  readonly child: ChildProcess;
}

const running = new Set<Helper>();
const adopted = new Set<number>();

/** A group started elsewhere (the demo service) that the last road out must stop too. */
export function adoptGroup(leader: number): () => void {
  adopted.add(leader);
  return () => adopted.delete(leader);
}

/** Starts a command in a process group of its own; every group still running is stopped on exit. */
export function startGroup(name: string, command: string, args: string[], options: SpawnOptions = {}): Helper {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], ...options, detached: true });
  const helper = { name, child };
  running.add(helper);
  child.once('exit', () => running.delete(helper));
  return helper;
}

function signalGroup(helper: Helper, signal: NodeJS.Signals): void {
  if (helper.child.pid === undefined || helper.child.exitCode !== null || helper.child.signalCode !== null) return;
  try {
    process.kill(-helper.child.pid, signal);
  } catch {
    // the group has already gone
  }
}

/** SIGTERM to the helper's group, SIGKILL after `graceMs` if its leader is still there. */
export async function stopGroup(helper: Helper, graceMs = 3000): Promise<void> {
  const { child } = helper;
  if (child.exitCode !== null || child.signalCode !== null) {
    signalGroup(helper, 'SIGKILL');
    return;
  }
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  signalGroup(helper, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(helper, 'SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
  // Whatever the leader left behind in its group goes with it.
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // nothing left
  }
}

/** The last road out: a synchronous kill of every group still running (process 'exit' allows no waiting). */
export function killAllGroups(): void {
  for (const leader of [...[...running].map((helper) => helper.child.pid!), ...adopted]) {
    try {
      process.kill(-leader, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  running.clear();
  adopted.clear();
}

/** The last lines a helper wrote to its standard error, for the message when it fails. */
export function keepTail(helper: Helper, lines = 20): () => string {
  const kept: string[] = [];
  helper.child.stderr?.setEncoding('utf8');
  helper.child.stderr?.on('data', (chunk: string) => {
    kept.push(...chunk.split('\n').filter(Boolean));
    kept.splice(0, Math.max(0, kept.length - lines));
  });
  return () => kept.join('\n');
}
