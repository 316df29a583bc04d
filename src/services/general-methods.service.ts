import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/angular';

import { DiagnosticLog } from './diagnostic-log.service';

/**
 * Shared helpers of the screens: the 3-second toast that reports most failures, and alerts.
 * The overlay code loads on first use (or on `preloadOverlays`), not with the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class GeneralMethods {
  private readonly injector = inject(Injector);
  private readonly log = inject(DiagnosticLog);

  /** Shows the message for 3000 ms; returns at once. */
  presentToast(message: string): void {
    this.showToast({ message, duration: 3000, position: 'bottom' }).catch((error: unknown) =>
      this.log.failure('Toast could not be shown:', error),
    );
  }

  /** Resolves as the toast starts to show, without waiting for its entrance animation. */
  async showToast(options: ToastOptions): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    toast.present().catch((error: unknown) => this.log.failure('Toast could not be shown:', error));
  }

  /** Resolves once the alert is showing. */
  async showAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
    return alert;
  }

  /** Fetches the overlay code ahead of need, so a failure can be reported even when offline. */
  preloadOverlays(): void {
    Promise.all([
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/alert-controller'),
    ]).catch((error: unknown) => this.log.failure('Overlay code could not be loaded:', error));
  }
}
