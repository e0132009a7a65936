import { Injectable, inject } from '@angular/core';
import { PreferencesAdapter } from '../platform/preferences.adapter';

export type SessionKey =
  | 'USERId'
  | 'userId'
  | 'CompanyId'
  | 'last_login'
  | 'testpermission'
  | 'courseId'
  | 'chapterId'
  | '__buttonId';

/**
 * The session values shared by all screens. Reads and writes are synchronous against an
 * in-memory copy loaded before the app starts; every change is queued to the phone's store in
 * the order it was made, so the next start sees exactly what was written last.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly preferences = inject(PreferencesAdapter);
  private readonly values = new Map<string, string>();
  private persisting: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    const stored = await this.preferences.readAll();
    this.values.clear();
    for (const [key, value] of stored) this.values.set(key, value);
  }

  read(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: SessionKey, value: string): void {
    this.values.set(key, value);
    this.persist(() => this.preferences.set(key, value));
  }

  remove(key: SessionKey): void {
    this.values.delete(key);
    this.persist(() => this.preferences.remove(key));
  }

  clear(): void {
    this.values.clear();
    this.persist(() => this.preferences.clear());
  }

  /** Resolves once every change made so far has reached the phone's store. */
  flushed(): Promise<void> {
    return this.persisting;
  }

  private persist(step: () => Promise<void>): void {
    // A failed write must not stop the writes queued behind it.
    this.persisting = this.persisting.then(step).catch(() => undefined);
  }
}
