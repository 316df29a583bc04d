import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';

import { DateTimeNoticeService } from './date-time-notice.service';

/** Toasts that stay until the test dismisses them. */
function fakeToasts() {
  const shown: { message: string; options: unknown; dismiss: () => void }[] = [];
  const controller = {
    create: vi.fn(async (options: { message: string }) => {
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      return {
        present: async () => void shown.push({ message: options.message, options, dismiss }),
        onDidDismiss: () => dismissed,
      };
    }),
  };
  return { controller, shown };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DateTimeNoticeService', () => {
  it('shows 2-second toasts in the middle one after the other, never the same one twice at once', async () => {
    const { controller, shown } = fakeToasts();
    TestBed.configureTestingModule({
      providers: [DateTimeNoticeService, { provide: ToastController, useValue: controller }],
    });
    const notices = TestBed.inject(DateTimeNoticeService);

    notices.showToast('first');
    notices.showToast('second');
    notices.showToast('first');
    await settle();
    expect(shown.map((toast) => toast.message)).toEqual(['first']);
    expect(shown[0].options).toEqual({ message: 'first', duration: 2000, position: 'middle' });

    shown[0].dismiss();
    await settle();
    expect(shown.map((toast) => toast.message)).toEqual(['first', 'second']);

    // Once shown and gone, a notice may come again.
    shown[1].dismiss();
    notices.showToast('first');
    await settle();
    expect(shown.map((toast) => toast.message)).toEqual(['first', 'second', 'first']);
  });
});
