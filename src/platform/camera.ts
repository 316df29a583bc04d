import { InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PhotoSource = 'camera' | 'gallery';

/** What the photo screen asks of the camera: always a data URL. */
export interface PhotoRequest {
  quality: number;
  allowEditing: boolean;
  source: PhotoSource;
}

export interface PhotoCamera {
  /** Starts loading what the camera needs, so the first photo does not wait for it. */
  prepare(): void;
  /**
   * Takes a photo or picks one from the library; resolves with its data URL (undefined when the
   * plugin gave none), rejects when the user cancels or the camera fails.
   */
  getPhoto(request: PhotoRequest): Promise<string | undefined>;
}

let webUiLoaded: Promise<void> | null = null;

/**
 * In a browser the plugin draws its camera and picker with web components; they are loaded on
 * the first photo, so start-up never pays for them.
 */
function loadWebUi(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  webUiLoaded ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((error: unknown) => {
      webUiLoaded = null;
      throw error;
    });
  return webUiLoaded;
}

export function toImageOptions(request: PhotoRequest): ImageOptions {
  return {
    quality: request.quality,
    allowEditing: request.allowEditing,
    resultType: CameraResultType.DataUrl,
    source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
  };
}

export const CAMERA = new InjectionToken<PhotoCamera>('CAMERA', {
  providedIn: 'root',
  factory: () => ({
    prepare: () => void loadWebUi().catch(() => undefined), // getPhoto tries again and reports
    getPhoto: async (request) => {
      await loadWebUi();
      const photo = await Camera.getPhoto(toImageOptions(request));
      return photo.dataUrl;
    },
  }),
});
