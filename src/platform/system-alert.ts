import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

/** The platform's own alert box: one text, one button; resolves when the examinee has closed it. */
@Injectable({ providedIn: 'root' })
export class SystemAlert {
  async show(message: string): Promise<void> {
    await Dialog.alert({ message });
  }
}
