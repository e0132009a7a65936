import { Injectable, type Provider } from '@angular/core';
import { type Observable, Subject, defer } from 'rxjs';
import { SystemAlert } from '../platform/system-alert';
import { WebserviceProvider } from '../webservice/webservice.provider';

/** One request as the screen sent it; the test answers or fails it when it chooses. */
export class PendingRequest {
  private readonly reply = new Subject<unknown>();
  settled = false;

  constructor(
    readonly operation: string,
    readonly args: readonly unknown[],
  ) {}

  get answers(): Observable<unknown> {
    return this.reply;
  }

  answer(value: unknown): void {
    this.settle();
    this.reply.next(value);
    this.reply.complete();
  }

  fail(error: unknown): void {
    this.settle();
    this.reply.error(error);
  }

  private settle(): void {
    if (this.settled) throw new Error(`${this.operation} was already answered`);
    this.settled = true;
  }
}

/**
 * Stands in for WebserviceProvider: every operation records a request when it is subscribed to (as the real
 * client sends one per subscription) and stays open until the test answers it.
 */
@Injectable()
export class ScriptedWebservice {
  readonly requests: PendingRequest[] = [];
  readonly Webserviceurl = 'https://service.test';

  fileUrl(path: string | null | undefined): string {
    return `${this.Webserviceurl}/${path ?? ''}`;
  }

  requestsOf(operation: string): PendingRequest[] {
    return this.requests.filter((request) => request.operation === operation);
  }

  /** The oldest request of the operation that has no answer yet. */
  open(operation: string): PendingRequest {
    const request = this.requestsOf(operation).find((candidate) => !candidate.settled);
    if (!request) throw new Error(`no open ${operation} request (sent: ${this.requests.map((r) => r.operation)})`);
    return request;
  }

  operation(name: string): (...args: unknown[]) => Observable<unknown> {
    return (...args) =>
      defer(() => {
        const request = new PendingRequest(name, args);
        this.requests.push(request);
        return request.answers;
      });
  }
}

/** Any operation name becomes a recorded request, so the fake never lags behind the real client's table. */
function asWebservice(scripted: ScriptedWebservice): WebserviceProvider {
  return new Proxy(scripted, {
    get: (target, key, receiver) =>
      typeof key === 'string' && !(key in target) ? target.operation(key) : Reflect.get(target, key, receiver),
  }) as unknown as WebserviceProvider;
}

/** The platform's alert box as a recorder; each box stays open until the test closes it. */
@Injectable()
export class RecordingSystemAlert implements Pick<SystemAlert, 'show'> {
  readonly shown: string[] = [];
  private readonly closers: (() => void)[] = [];

  show(message: string): Promise<void> {
    this.shown.push(message);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  /** The examinee closes the oldest open box. */
  close(): void {
    const close = this.closers.shift();
    if (!close) throw new Error('no system alert box is open');
    close();
  }
}

export function provideScriptedWebservice(): Provider[] {
  return [
    ScriptedWebservice,
    { provide: WebserviceProvider, useFactory: asWebservice, deps: [ScriptedWebservice] },
    RecordingSystemAlert,
    { provide: SystemAlert, useExisting: RecordingSystemAlert },
  ];
}
