import { InjectionToken } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';

export interface FileOpenerControl {
  /** Hands the file to the phone's default application for the content type. */
  open(fileUri: string, contentType: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpenerControl>('FILE_OPENER', {
  providedIn: 'root',
  factory: () => ({
    open: (filePath, contentType) =>
      FileOpener.open({ filePath, contentType, openWithDefault: true }),
  }),
});
