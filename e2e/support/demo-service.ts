import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export interface LoggedRequest {
  method: string;
  operation: string;
  segments: string[];
  trailingSlash: boolean;
  status: number;
  fields?: { UserId?: string; imageBytes?: number };
}

/** A request the service holds open under a "silent" or "trickle" script. */
export interface HeldAnswer {
  operation: string;
  mode: 'silent' | 'trickle';
  bytes: number;
  open: boolean;
  droppedByClient: boolean;
}

export type FaceAnswer = { confidence?: unknown } | null | 'fail';

export interface ScriptedAnswer {
  operation: string;
  mode: 'fail' | 'null' | 'late' | 'raw' | 'silent' | 'trickle';
  intervalMs?: number;
  delayMs?: number;
  times?: number;
  body?: string;
}

/** A demo web service of its own for one test worker, started with its test-only controls. */
export class DemoService {
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    private readonly ownProcessGroup = false,
  ) {}

  /** The process whose group the service runs in, when it has one of its own. */
  get groupLeader(): number | undefined {
    return this.ownProcessGroup ? this.child.pid : undefined;
  }

  /**
   * `ownProcessGroup`: the service and tsx's Node beneath it run in a group of their own, stopped together
   * (the WebKit lane, which stops its helpers itself on every exit road, Ctrl-C included).
   */
  static async start({ ownProcessGroup = false } = {}): Promise<DemoService> {
    const port = await freePort();
    const root = resolve(__dirname, '../..');
    const child = spawn(
      resolve(root, 'node_modules/.bin/tsx'),
      [
        'demo-service/src/main.ts',
        '--port',
        String(port),
        '--host',
        '127.0.0.1',
        '--app',
        // A separate build can be tested while another is being made (E2E_APP_DIR).
        process.env['E2E_APP_DIR'] ?? 'dist/examinee-app/browser',
        '--db',
        ':memory:',
        '--test-control',
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: ownProcessGroup },
    );
    const service = new DemoService(`http://127.0.0.1:${port}`, child, ownProcessGroup);
    try {
      await service.waitUntilUp();
    } catch (error) {
      await service.stop();
      throw error;
    }
    return service;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((done) => this.child.once('exit', done));
    if (this.ownProcessGroup) process.kill(-this.child.pid!, 'SIGTERM');
    else this.child.kill('SIGTERM');
    await exited;
  }

  reset(): Promise<unknown> {
    return this.post('/__control/reset', {});
  }

  /** The next face comparisons answer these, in order. */
  scriptFace(answers: FaceAnswer[]): Promise<unknown> {
    return this.post('/__control/face', { answers });
  }

  script(answer: ScriptedAnswer): Promise<unknown> {
    return this.post('/__control/script', answer);
  }

  /** Drops the scripted answers and face answers not yet used. */
  clearScripts(): Promise<unknown> {
    return this.post('/__control/script/clear', {});
  }

  /** A named change to the demo data (e.g. `{ emptyMessages: 1001 }`); the service takes no SQL. */
  seed(tweaks: Record<string, number>): Promise<unknown> {
    return this.post('/__control/seed', tweaks);
  }

  async log(): Promise<LoggedRequest[]> {
    const response = await fetch(`${this.url}/__control/log`);
    return (await response.json()) as LoggedRequest[];
  }

  /** Forgets the requests answered so far: the log then starts at the step a test is about. */
  clearLog(): Promise<unknown> {
    return this.post('/__control/log/clear', {});
  }

  async heldOf(operation: string): Promise<HeldAnswer[]> {
    const response = await fetch(`${this.url}/__control/held`);
    return ((await response.json()) as HeldAnswer[]).filter((entry) => entry.operation === operation);
  }

  async requestsOf(operation: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((entry) => entry.operation === operation);
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // `fetch` resolves on HTTP error statuses too, so without this check a refused control request
    // would pass silently.
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    // An empty or non-JSON body of a successful answer becomes null.
    return response.json().catch(() => null);
  }

  /**
   * Polls the log route, pausing 100 ms between tries; a refused connection just means another
   * try.
   */
  private async waitUntilUp(): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      // A child that has already exited ends the wait at once instead of using up the 30 s.
      if (this.child.exitCode !== null) throw new Error('The demo service exited during start-up');
      try {
        const response = await fetch(`${this.url}/__control/log`);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error('The demo service did not start within 30 s');
  }
}

/** A port nothing on this machine listens on, for a service or driver a test starts. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}
