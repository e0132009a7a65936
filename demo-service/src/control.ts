import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError, type ScriptedFace } from './protocol';

/** How the next request(s) of one operation are answered instead of, or before, the normal answer. */
export interface Script {
  operation: string;
  /**
   * "silent" never sends a byte; "trickle" sends the headers, then a space every intervalMs, and the
   * normal answer only after delayMs (120 s when not given).
   */
  mode: 'fail' | 'null' | 'late' | 'raw' | 'silent' | 'trickle';
  delayMs: number;
  intervalMs: number;
  /** Requests still to be scripted; -1 keeps the script until it is cleared. */
  remaining: number;
  body: string;
}

export interface LogEntry {
  method: string;
  operation: string;
  segments: string[];
  trailingSlash: boolean;
  status: number;
  fields?: object;
}

/** A request held open by a "silent" or "trickle" script, as the control routes show it. */
export interface HeldAnswer {
  operation: string;
  mode: 'silent' | 'trickle';
  /** Bytes of the answer's body sent so far. */
  bytes: number;
  /** The connection is still open. */
  open: boolean;
  /** The client closed the connection before the answer was complete. */
  droppedByClient: boolean;
}

/** Test-only state: scripted answers and the request log. Lives in memory only. */
export class ControlState {
  private faceAnswers: ScriptedFace[] = [];
  private scripts: Script[] = [];
  private entries: LogEntry[] = [];
  private held: HeldAnswer[] = [];
  private readonly releases = new Set<() => void>();

  /** Records a held answer; `release` ends it when the state is reset or the service closes. */
  hold(operation: string, mode: HeldAnswer['mode'], release: () => void): HeldAnswer {
    const entry: HeldAnswer = { operation, mode, bytes: 0, open: true, droppedByClient: false };
    this.held.push(entry);
    this.releases.add(release);
    return entry;
  }

  letGo(release: () => void): void {
    this.releases.delete(release);
  }

  get heldAnswers(): readonly HeldAnswer[] {
    return this.held;
  }

  /** Closes every held connection, so that no test's hanging answer outlives it. */
  releaseHeld(): void {
    for (const release of [...this.releases]) release();
    this.releases.clear();
    this.held = [];
  }

  setFaceAnswers(answers: ScriptedFace[]): void {
    this.faceAnswers = answers;
  }

  /**
   * Gives undefined once the queue is empty. A scripted null is different: it arrives wrapped as a
   * body, so the caller can tell "answer null" from "nothing scripted".
   */
  nextFaceAnswer(): ScriptedFace | undefined {
    return this.faceAnswers.shift();
  }

  addScript(script: Script): void {
    this.scripts.push(script);
  }

  /**
   * The oldest script for the operation wins, so two scripts for one operation run one after the
   * other. With remaining 2 the first call leaves 1 and the second reaches 0 and removes the
   * script, though it is still returned for that request. A script with -1 skips the countdown and
   * hides later ones for the same operation until scripts are cleared.
   */
  takeScript(operation: string): Script | undefined {
    const script = this.scripts.find((s) => s.operation === operation);
    if (!script) return undefined;
    if (script.remaining > 0 && --script.remaining === 0) this.scripts.splice(this.scripts.indexOf(script), 1);
    return script;
  }

  clearScripts(): void {
    this.scripts = [];
    this.faceAnswers = [];
  }

  log(entry: LogEntry): void {
    this.entries.push(entry);
  }

  get logEntries(): readonly LogEntry[] {
    return this.entries;
  }

  /**
   * Assigns a new array, so a list already handed out by logEntries keeps its entries.
   */
  clearLog(): void {
    this.entries = [];
  }
}

/** Named data tweaks for tests; deliberately no way to send SQL from outside. */
export interface SeedTweaks {
  emptyMemos?: number;
  emptyMessages?: number;
  clearAttempts?: number;
}

export interface ControlHooks {
  reset(): void;
  tweak(tweaks: SeedTweaks): void;
}

const MODES = new Set(['fail', 'null', 'late', 'raw', 'silent', 'trickle']);

/**
 * typeof also says "object" for null and for arrays, so both have to be excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function faceAnswer(value: unknown): ScriptedFace {
  if (value === 'fail') return { kind: 'fail' };
  if (value === null || isRecord(value)) return { kind: 'body', body: value };
  throw new HttpError(400, 'Each face answer is an object, null or "fail"');
}

function parseScript(body: unknown): Script {
  if (!isRecord(body)) throw new HttpError(400, 'Send a JSON object');
  const { operation, mode, times = 1, body: raw = 'not json', intervalMs = 250 } = body;
  const delayMs = body['delayMs'] ?? (mode === 'trickle' ? 120_000 : 0);
  if (typeof operation !== 'string' || operation === '') throw new HttpError(400, 'operation is missing');
  if (typeof mode !== 'string' || !MODES.has(mode))
    throw new HttpError(400, 'mode is fail, null, late, raw, silent or trickle');
  if (typeof delayMs !== 'number' || delayMs < 0) throw new HttpError(400, 'delayMs is a number of milliseconds');
  if (typeof times !== 'number' || !Number.isInteger(times) || (times < 1 && times !== -1)) {
    throw new HttpError(400, 'times is a whole number from 1, or -1 for until cleared');
  }
  if (typeof intervalMs !== 'number' || !(intervalMs >= 10)) {
    throw new HttpError(400, 'intervalMs is a number of milliseconds from 10');
  }
  if (typeof raw !== 'string') throw new HttpError(400, 'body is a text');
  return { operation, mode: mode as Script['mode'], delayMs, intervalMs, remaining: times, body: raw };
}

function parseTweaks(body: unknown): SeedTweaks {
  if (!isRecord(body)) throw new HttpError(400, 'Send a JSON object');
  const tweaks: SeedTweaks = {};
  for (const [key, value] of Object.entries(body)) {
    // The check also narrows key to the three known names, which the assignment below needs. A
    // misspelt tweak fails loudly instead of leaving a test with unchanged data.
    if (key !== 'emptyMemos' && key !== 'emptyMessages' && key !== 'clearAttempts') {
      throw new HttpError(400, `Unknown tweak ${key}; known: emptyMemos, emptyMessages, clearAttempts`);
    }
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new HttpError(400, `${key} takes a user id`);
    tweaks[key] = value;
  }
  return tweaks;
}

const ok = (reply: FastifyReply): FastifyReply => reply.send({ ok: true });

export function registerControlRoutes(app: FastifyInstance, state: ControlState, hooks: ControlHooks): void {
  app.post('/__control/reset', (_request, reply) => {
    hooks.reset();
    state.releaseHeld();
    state.clearScripts();
    state.clearLog();
    return ok(reply);
  });

  app.post('/__control/face', (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !Array.isArray(body['answers'])) throw new HttpError(400, 'Send { "answers": [...] }');
    state.setFaceAnswers(body['answers'].map(faceAnswer));
    return ok(reply);
  });

  app.post('/__control/script', (request, reply) => {
    state.addScript(parseScript(request.body));
    return ok(reply);
  });

  app.post('/__control/script/clear', (_request, reply) => {
    state.clearScripts();
    return ok(reply);
  });

  app.get('/__control/log', (_request, reply) => reply.send(state.logEntries));

  app.get('/__control/held', (_request, reply) => reply.send(state.heldAnswers));

  app.post('/__control/log/clear', (_request, reply) => {
    state.clearLog();
    return ok(reply);
  });

  app.post('/__control/seed', (request, reply) => {
    hooks.tweak(parseTweaks(request.body));
    return ok(reply);
  });
}
