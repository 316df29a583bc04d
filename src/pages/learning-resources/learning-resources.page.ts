import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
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

import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import {
  AttachmentPaging,
  LoadingControl,
  loadingControlOf,
} from '../../services/attachment-pager';
import { Attachment } from '../../services/models';
import { attachmentTypes, resourceKind } from '../../services/resource-file';
import { ResourceViewer } from '../../services/resource-viewer.service';

/** Time for the removed end-of-list control to leave before a fresh one starts the new type. */
const TYPE_CHANGE_DELAY_MS = 100;
/** A card's height with the gap below it; the stylesheet gives every card this height. */
const CARD_ITEM_PX = 108;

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
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LearningResourcesPage implements OnDestroy {
  private readonly viewer = inject(ResourceViewer);

  readonly attachmentTypes = attachmentTypes;
  readonly selectedType = signal<number>(0);
  readonly showInfiniteScroll = signal(true);
  readonly paging = inject(AttachmentPaging).create(
    () => this.selectedType(),
    'Failed to load resources.',
  );
  readonly attachments = this.paging.attachments;
  protected readonly controlOf = loadingControlOf;
  protected readonly kind = resourceKind;
  protected readonly itemSize = CARD_ITEM_PX;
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

  doRefresh(refresher: LoadingControl): Promise<void> {
    return this.loadAttachments(false, refresher);
  }

  viewFile(attachment: Attachment): Promise<void> {
    return this.viewer.open(attachment);
  }
}
