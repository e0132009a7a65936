import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { Nav } from '../app/nav';
import { CameraAdapter, CaptureFailed } from '../platform/camera.adapter';
import { SessionStore } from '../session/session-store';
import { describeError } from '../errors/describe-error';
import { errorAsJson } from '../webservice/webservice-error';
import { classifyFaceAnswer } from './classify';
import { FacePhotoUpload } from './face-photo-upload';
import type { FaceAction, FaceDialog, FaceMessage, FaceVariant } from './face-variant';
import { openLoading } from '../ui/loading-indicator';

/** The screen that runs a check: it owns the try counter and the reactions only it can perform. */
export interface FaceCheckHost {
  /** Starts at 1 with the screen object; only counting buttons raise it. */
  tryagainchance: number;
  /** "UserId" as read when the screen was created (variants that send it). */
  readonly createdUserId?: string | null;
  /**
   * The screen's trigger for this variant: runs the check again from its start. This and the two below may
   * return the promise of what they start, which the check then waits for, so that the tap that began the
   * check lasts until its last retake has been dealt with.
   */
  retake(variant: FaceVariant): unknown;
  newLookUp?(): unknown;
  resendThroughOtherVariant?(photo: string): unknown;
  /** A screen that runs several variants learns which one matched. */
  onMatch(variant: FaceVariant): void;
}

/**
 * Capture → compare → outcome → the variant's reaction. The mechanism is the same wherever the
 * face is checked; each place supplies a variant (limits, texts, button actions).
 */
@Injectable({ providedIn: 'root' })
export class FaceMatchCheck {
  private readonly camera = inject(CameraAdapter);
  private readonly upload = inject(FacePhotoUpload);
  private readonly session = inject(SessionStore);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(Nav);

  /** Takes the photo; on failure shows the variant's dialog and yields null. */
  async capture(host: FaceCheckHost, variant: FaceVariant): Promise<string | null> {
    try {
      return await this.camera.takePhoto();
    } catch (error) {
      const value = error instanceof CaptureFailed ? error.value : error;
      if (variant.captureFailed) await this.showDialog(host, variant, variant.captureFailed, value, null);
      return null;
    }
  }

  /** Sends the photo and reacts to the answer as the variant says. */
  async compare(host: FaceCheckHost, variant: FaceVariant, photo: string): Promise<void> {
    const userId =
      variant.userIdReadAt === 'created' ? (host.createdUserId ?? '') : (this.session.read('userId') ?? '');
    const indicator = openLoading(this.loading, 'loading...');
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.upload.compare(userId, photo));
    } catch (error) {
      await indicator.dismiss();
      await this.showDialog(host, variant, variant.requestFailed, error, photo);
      return;
    }
    await indicator.dismiss();

    const outcome = classifyFaceAnswer(answer);
    switch (outcome) {
      case 'refused':
        await this.showDialog(host, variant, variant.refused, null, photo);
        return;
      case 'noFace':
        if (host.tryagainchance < variant.noFaceLimit)
          await this.showDialog(host, variant, variant.noFace, null, photo);
        else await this.triesUsedUp(variant, variant.triesUsedUp.noFaceToast);
        return;
      case 'weakMatch':
        if (host.tryagainchance < variant.weakMatchLimit) {
          await this.showDialog(host, variant, variant.weakMatch, null, photo);
        } else {
          await this.triesUsedUp(variant, variant.triesUsedUp.weakMatchToast);
        }
        return;
      case 'match':
        if (variant.grantsTestPermission) this.session.write('testpermission', 'true');
        host.onMatch(variant);
        return;
    }
  }

  private async showDialog(
    host: FaceCheckHost,
    variant: FaceVariant,
    dialog: FaceDialog,
    error: unknown,
    photo: string | null,
  ): Promise<void> {
    let chosen: FaceAction | null = null;
    const alert = await this.alerts.create({
      header: dialog.header,
      message: messageText(dialog.message, error),
      backdropDismiss: dialog.backdropDismiss,
      buttons: dialog.buttons.map((button) => ({
        text: button.text,
        handler: () => {
          chosen = button.action;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    // Actions run once the dialog has gone, so a retake's camera opens over the screen.
    if (chosen) await this.perform(host, variant, chosen, photo);
  }

  /** What the action starts: the check is over once it is. */
  private perform(host: FaceCheckHost, variant: FaceVariant, action: FaceAction, photo: string | null): unknown {
    switch (action) {
      case 'close':
        return;
      case 'count':
        host.tryagainchance += 1;
        return;
      case 'retake':
        return host.retake(variant);
      case 'countAndRetake':
        host.tryagainchance += 1;
        return host.retake(variant);
      case 'toPasswordSignIn':
        return this.nav.push('LoginPage');
      case 'newLookUp':
        return host.newLookUp?.();
      case 'back':
        return this.nav.pop();
      case 'resendThroughOtherVariant':
        if (photo !== null) return host.resendThroughOtherVariant?.(photo);
        return;
      case 'recapture':
        return this.recapture(host, variant);
      default:
        throw new Error(`Unknown face-check action in ${variant.name}`);
    }
  }

  private async recapture(host: FaceCheckHost, variant: FaceVariant): Promise<void> {
    const photo = await this.capture(host, { ...variant, captureFailed: null });
    if (photo !== null) await this.compare(host, variant, photo);
  }

  private async triesUsedUp(variant: FaceVariant, message: string): Promise<void> {
    const { position, durationMs, then } = variant.triesUsedUp;
    const toast = await this.toasts.create({ message, duration: durationMs, position });
    await toast.present();
    await toast.onDidDismiss();
    if (then === 'toPasswordSignIn') await this.nav.push('LoginPage');
    else await this.nav.pop();
  }
}

function messageText(message: FaceMessage, error: unknown): string {
  if ('text' in message) return message.text;
  if ('errorAsJson' in message) return errorAsJson(error);
  return describeError(error);
}
