import { Injectable, inject } from '@angular/core';

import { CACHE_FILES } from '../platform/cache-files';
import { DEVICE } from '../platform/device';
import { FILE_OPENER } from '../platform/file-opener';
import { WEB_VIEW } from '../platform/web-view';
import { blobToBase64 } from './base64';
import { DiagnosticLog } from './diagnostic-log.service';
import { GeneralMethods } from './general-methods.service';
import { Attachment } from './models';
import { localFileName, resourceKind } from './resource-file';
import { documentAddress } from './server-files';

/**
 * Opens a learning resource's document. A browser opens its address in a new window; a phone
 * downloads it into the cache directory and hands it to an app that opens its type.
 */
@Injectable({ providedIn: 'root' })
export class ResourceViewer {
  private readonly general = inject(GeneralMethods);
  private readonly log = inject(DiagnosticLog);
  private readonly device = inject(DEVICE);
  private readonly webView = inject(WEB_VIEW);
  private readonly cacheFiles = inject(CACHE_FILES);
  private readonly fileOpener = inject(FILE_OPENER);

  /** Opens the record's file; a record without one does nothing. Failures are told, never thrown. */
  async open(attachment: Attachment): Promise<void> {
    const fileName = attachment.fileName;
    if (!fileName) {
      return;
    }
    const url = documentAddress(fileName);
    try {
      if (!this.device.isNative()) {
        this.webView.openWindow(url);
        return;
      }
      const name = localFileName(fileName);
      if (!name) {
        throw new Error(`refused to write the file name "${fileName}"`);
      }
      const uri = await this.download(url, name);
      await this.fileOpener.open(uri, resourceKind(attachment.attachementTypeId).contentType);
    } catch (error) {
      this.log.failure('View failed:', error);
      this.general.presentToast('Unable to open this file.');
    }
  }

  /** Fetches the file and writes it to the cache directory under the name; resolves its URI. */
  private async download(url: string, name: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`${url} answered ${response.status}`);
    }
    return this.cacheFiles.write(name, await blobToBase64(await response.blob()));
  }
}
