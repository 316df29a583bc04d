import { Injectable, Injector, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { cameraOutline, close, imagesOutline } from 'ionicons/icons';

import type { PhotoSource } from '../platform/camera';

/** The action sheet that asks where a new photo comes from. Its code loads on first use. */
@Injectable({ providedIn: 'root' })
export class PhotoSourceSheet {
  private readonly injector = inject(Injector);

  /** Resolves with the chosen source as soon as a button is tapped, or null when the sheet is cancelled or dismissed. */
  async choose(): Promise<PhotoSource | null> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    addIcons({ cameraOutline, close, imagesOutline });
    let choose!: (source: PhotoSource | null) => void;
    const choice = new Promise<PhotoSource | null>((resolve) => (choose = resolve));
    const sheet = await this.injector.get(ActionSheetController).create({
      header: 'Choose image from',
      buttons: [
        { text: 'Camera', icon: 'camera-outline', handler: () => choose('camera') },
        { text: 'Gallery', icon: 'images-outline', handler: () => choose('gallery') },
        { text: 'Cancel', role: 'cancel', icon: 'close' },
      ],
    });
    void sheet.onDidDismiss().then(() => choose(null));
    await sheet.present();
    return choice;
  }
}
