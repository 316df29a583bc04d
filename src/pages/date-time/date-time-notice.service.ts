import { Injectable, Injector, inject } from '@angular/core';

import { DiagnosticLog } from '../../services/diagnostic-log.service';

/**
 * The date and time screen's notices: 2-second toasts in the middle of the screen. They show
 * one after the other, so a second notice never hides the first; a notice already waiting is
 * not queued twice.
 */
@Injectable()
export class DateTimeNoticeService {
  private readonly injector = inject(Injector);
  private readonly log = inject(DiagnosticLog);
  private queue: Promise<void> = Promise.resolve();
  private readonly waiting = new Set<string>();

  showToast(message: string): void {
    if (this.waiting.has(message)) return;
    this.waiting.add(message);
    this.queue = this.queue
      .then(() => this.present(message))
      .catch((error: unknown) => this.log.failure('Toast could not be shown:', error))
      .finally(() => this.waiting.delete(message));
  }

  private async present(message: string): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector
      .get(ToastController)
      .create({ message, duration: 2000, position: 'middle' });
    await toast.present();
    await toast.onDidDismiss();
  }
}
