import { Injectable, type Provider } from '@angular/core';
import { PreferencesAdapter } from '../platform/preferences.adapter';

/**
 * The phone's key-value store in memory. In slow mode every operation takes longer than the
 * one issued after it, so a caller that does not wait for each write before the next one ends
 * up with its writes applied out of order.
 */
@Injectable()
export class FakePreferences implements PreferencesAdapter {
  readonly entries = new Map<string, string>();
  /** Operations in the order they were applied. */
  readonly applied: string[] = [];
  slow = false;
  inFlight = 0;
  maxInFlight = 0;
  private readonly failures = new Set<string>();
  private issued = 0;

  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.entries.set(key, value);
  }

  /** The next write of this key rejects. */
  failNextWrite(key: string): void {
    this.failures.add(key);
  }

  content(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  set(key: string, value: string): Promise<void> {
    return this.operation(`set ${key}=${value}`, () => {
      if (this.failures.delete(key)) throw new Error(`write of ${key} failed`);
      this.entries.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.operation(`remove ${key}`, () => this.entries.delete(key));
  }

  clear(): Promise<void> {
    return this.operation('clear', () => this.entries.clear());
  }

  private async operation(name: string, apply: () => void): Promise<void> {
    const delay = this.slow ? Math.max(1, 20 - 3 * this.issued) : 0;
    this.issued += 1;
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      apply();
      this.applied.push(name);
    } finally {
      this.inFlight -= 1;
    }
  }
}

export function provideFakePreferences(): Provider[] {
  return [FakePreferences, { provide: PreferencesAdapter, useExisting: FakePreferences }];
}
