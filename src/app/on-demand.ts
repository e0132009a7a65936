import { Injectable, Injector, inject } from '@angular/core';
import { SystemAlert } from '../platform/system-alert';

/** What the examinee is told when a part of the app cannot be fetched (the server went away). */
export const CODE_NOT_LOADED = 'This part of the app could not be loaded. Please check your network connection.';

/** A part that cannot be loaded; the examinee has already been told. */
export class CodeNotLoaded extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be loaded', { cause });
    this.name = 'CodeNotLoaded';
  }
}

/** Loads a part of the app on first use; a failed fetch shows the platform's alert box, not nothing. */
@Injectable({ providedIn: 'root' })
export class OnDemand {
  private readonly injector = inject(Injector);
  private readonly systemAlert = inject(SystemAlert);

  /** The service a loaded part provides, from the app's one injector. */
  async service<T>(load: () => Promise<new () => T>): Promise<T> {
    return this.injector.get<T>(await this.code(load));
  }

  /** The same service, or null when its code could not be fetched and the examinee has been told so. */
  async serviceIfLoaded<T>(load: () => Promise<new () => T>): Promise<T | null> {
    const loaded = await this.codeIfLoaded(load);
    return loaded === null ? null : this.injector.get<T>(loaded);
  }

  /** The same class, or null when its code could not be fetched and the examinee has been told so. */
  async codeIfLoaded<T>(load: () => Promise<T>): Promise<T | null> {
    try {
      return await this.code(load);
    } catch (error: unknown) {
      if (error instanceof CodeNotLoaded) return null;
      throw error;
    }
  }

  /** A loaded class (a screen, say); rejects with CodeNotLoaded once the alert box has been closed. */
  async code<T>(load: () => Promise<T>): Promise<T> {
    try {
      return await load();
    } catch (error: unknown) {
      await this.systemAlert.show(CODE_NOT_LOADED);
      throw new CodeNotLoaded(error);
    }
  }
}
