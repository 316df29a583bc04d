import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

import { PageHeaderComponent } from '../../app/page-header/page-header.component';
import { CACHE_FILES } from '../../platform/cache-files';
import { DEVICE } from '../../platform/device';
import { FILE_OPENER } from '../../platform/file-opener';
import { WEB_VIEW } from '../../platform/web-view';
import { fileUploadsURL } from '../../services/api-config';
import {
  AttachmentPaging,
  LoadingControl,
  loadingControlOf,
} from '../../services/attachment-pager';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { Attachment } from '../../services/models';
import { MeasuredHeights } from './measured-heights';
import { attachmentTypes, localFileName, resourceKind } from './resource-file';

/** Time for the removed end-of-list control to leave before a fresh one starts the new type. */
const TYPE_CHANGE_DELAY_MS = 100;
/** A card of two short lines with the gap below it, counted until real cards are measured. */
const ESTIMATED_CARD_PX = 96;

@Component({
  selector: 'app-learning-resources',
  templateUrl: './learning-resources.page.html',
  styleUrl: './learning-resources.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    CdkVirtualScrollViewport,
    MeasuredHeights,
    CdkVirtualForOf,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LearningResourcesPage implements OnDestroy {
  private readonly general = inject(GeneralMethods);
  private readonly log = inject(DiagnosticLog);
  private readonly device = inject(DEVICE);
  private readonly webView = inject(WEB_VIEW);
  private readonly cacheFiles = inject(CACHE_FILES);
  private readonly fileOpener = inject(FILE_OPENER);

  readonly attachmentTypes = attachmentTypes;
  readonly selectedType = signal<number>(0);
  readonly plink = fileUploadsURL;
  readonly showInfiniteScroll = signal(true);
  readonly paging = inject(AttachmentPaging).create(
    () => this.selectedType(),
    'Failed to load resources.',
  );
  readonly attachments = this.paging.attachments;
  protected readonly controlOf = loadingControlOf;
  protected readonly kind = resourceKind;
  protected readonly estimatedCardPx = ESTIMATED_CARD_PX;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ arrowDown });
    void this.loadAttachments();
  }

  ngOnDestroy(): void {
    clearTimeout(this.restartTimer);
  }

  loadAttachments(append = false, control?: LoadingControl): Promise<void> {
    return this.paging.load(append, control);
  }

  loadMoreData(control: LoadingControl): Promise<void> {
    return this.paging.loadMore(control);
  }

  onTypeChange(typeId: number): void {
    this.selectedType.set(typeId);
    this.paging.reset();
    this.showInfiniteScroll.set(false);
    // A second change within the delay replaces the first: one load for the type chosen last.
    clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.showInfiniteScroll.set(true);
      void this.loadAttachments();
    }, TYPE_CHANGE_DELAY_MS);
  }

  /**
   * One refresh per pull: a finger still down when the refresh ends would otherwise start a
   * second one. Disabling the control ends its gesture; the next pull needs a new touch.
   */
  protected onPulled(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    refresher.disabled = true;
    void this.doRefresh(refresher).finally(() => (refresher.disabled = false));
  }

  doRefresh(refresher: LoadingControl): Promise<void> {
    return this.loadAttachments(false, refresher);
  }

  async viewFile(attachment: Attachment): Promise<void> {
    const fileName = attachment.fileName;
    if (!fileName) {
      return;
    }
    const url = this.plink + fileName;
    const { contentType } = resourceKind(attachment.attachementTypeId);
    try {
      if (!this.device.isNative()) {
        this.webView.openWindow(url);
        return;
      }
      const name = localFileName(fileName);
      if (!name) {
        throw new Error(`refused to write the file name "${fileName}"`);
      }
      const response = await fetch(url);
      if (!response.ok) {
        throw new Error(`${url} answered ${response.status}`);
      }
      const base64 = await this.convertBlobToBase64(await response.blob());
      const uri = await this.cacheFiles.write(name, base64);
      await this.fileOpener.open(uri, contentType);
    } catch (error) {
      this.log.failure('View failed:', error);
      this.general.presentToast('Unable to open this file.');
    }
  }

  /** The bytes as Base64 text, without the data-URL head. */
  convertBlobToBase64(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onerror = () => reject(reader.error);
      reader.onload = () => {
        const dataUrl = String(reader.result);
        resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
      };
      reader.readAsDataURL(blob);
    });
  }
}
