import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

import { SelectControl } from '../../ui/ionic-controls/select-control.directive';
import {
  PlaceholderCardComponent,
  placeholders,
} from '../../ui/placeholder/placeholder-card.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import {
  AttachmentPaging,
  LoadingControl,
  loadingControlOf,
} from '../../services/attachment-pager';
import { fileUploadsURL } from '../../services/api-config';
import { blobToBase64 } from '../../services/base64';
import { Attachment } from '../../services/models';
import { nextTask } from '../../services/next-task';
import { attachmentTypes, resourceKind } from '../../services/resource-file';
import { ResourceViewer } from '../../services/resource-viewer.service';
import { MeasuredHeights } from '../../ui/measured-heights/measured-heights';
import { VirtualFor, VirtualListComponent } from '../../ui/virtual-list/virtual-list.component';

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
    SelectControl,
    IonSelectOption,
    VirtualListComponent,
    VirtualFor,
    MeasuredHeights,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PlaceholderCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LearningResourcesPage implements OnDestroy {
  private readonly viewer = inject(ResourceViewer);

  /** The documents' folder; a file's address is this followed by its name. */
  readonly plink = fileUploadsURL;
  readonly attachmentTypes = attachmentTypes;
  readonly selectedType = signal<number>(0);
  readonly showInfiniteScroll = signal(true);
  readonly paging = inject(AttachmentPaging).create(
    () => this.selectedType(),
    'Failed to load resources.',
  );
  readonly attachments = this.paging.attachments;
  /** The list is empty and its first page is on its way (or about to be, after a type change). */
  readonly awaiting = computed(
    () => this.attachments().length === 0 && (this.paging.loading() || !this.showInfiniteScroll()),
  );
  protected readonly slots = placeholders(5);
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

  /**
   * The end-of-list control fires inside the scroll that reached the end, in a frame already
   * busy drawing; the request starts in a task of its own after it.
   */
  async loadMoreData(control: LoadingControl): Promise<void> {
    const list = this.attachments();
    await nextTask();
    // A refresh or a type change meanwhile started a new list, which asks for its own pages.
    if (this.attachments() !== list) {
      control.complete();
      return;
    }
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

  viewFile(attachment: Attachment): Promise<void> {
    return this.viewer.open(attachment);
  }

  /** A download's bytes as the Base64 text the cache directory is written with. */
  convertBlobToBase64(blob: Blob): Promise<string> {
    return blobToBase64(blob);
  }
}
