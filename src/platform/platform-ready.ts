import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { describeError } from '../errors/describe-error';
import { SystemAlert } from './system-alert';

/** The wait for the platform that the record screens do before their first request. */
@Injectable({ providedIn: 'root' })
export class PlatformReady {
  private readonly platform = inject(Platform);
  private readonly systemAlert = inject(SystemAlert);

  /**
   * True once the platform is ready. False once the platform's own alert box has told the examinee
   * that it failed, and has been closed: the screen then asks the service for nothing.
   */
  async whenReady(): Promise<boolean> {
    try {
      await this.platform.ready();
      return true;
    } catch (error: unknown) {
      await this.systemAlert.show('Platform error => ' + describeError(error));
      return false;
    }
  }
}
