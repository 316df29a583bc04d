import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  inject,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowDown, videocam } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { APP_LIFECYCLE, BackButtonEvent, ListenerHandle } from '../../platform/app-lifecycle';
import { Orientation, SCREEN_ORIENTATION } from '../../platform/screen-orientation';
import { WEB_VIEW } from '../../platform/web-view';
import {
  AttachmentPaging,
  LoadingControl,
  loadingControlOf,
} from '../../services/attachment-pager';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { Attachment, AttachmentType } from '../../services/models';
import { frameAddress } from './frame-address';

const REFRESHER_CLOSE_MS = 1000;
/** Above the app-wide back rule (10), below Ionic's menus and overlays (99, 100). */
const BACK_PRIORITY = 20;

@Component({
  selector: 'app-videos-page',
  templateUrl: './videos-page.page.html',
  styleUrl: './videos-page.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonCard,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideosPagePage implements AfterViewInit, OnDestroy {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly webView = inject(WEB_VIEW);
  private readonly platform = inject(Platform);
  private readonly log = inject(DiagnosticLog);

  readonly selectedType = AttachmentType.Videos;
  readonly paging = inject(AttachmentPaging).create(
    () => this.selectedType,
    'Failed to load videos.',
  );
  readonly attachments = this.paging.attachments;
  protected readonly controlOf = loadingControlOf;
  readonly loading = this.paging.loading;
  backHandler: ListenerHandle | null = null;

  /** One trusted value per record, so a frame keeps playing when later pages are appended. */
  private readonly frames = new WeakMap<Attachment, SafeResourceUrl | null>();
  private removeFullscreenRule: (() => void) | null = null;
  private appBackRule: Subscription | null = null;
  private refresherTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    addIcons({ arrowDown, videocam });
    void this.load();
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      await this.orientation.lock('portrait');
    } catch (error) {
      // A browser outside full screen cannot lock; the page then leaves the back button alone.
      this.log.failure('Portrait lock failed:', error);
      return;
    }
    if (this.destroyed) {
      return;
    }
    this.removeFullscreenRule = this.webView.onFullscreenChange(() =>
      this.lock(this.webView.isFullscreen() ? 'landscape' : 'portrait'),
    );
    // The page's own rule alone answers a back press here: the app-wide one would also go back.
    this.appBackRule = this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => {});
    try {
      const handle = await this.lifecycle.onBackButton((event) => void this.onBackButton(event));
      if (this.destroyed) {
        await handle.remove();
      } else {
        this.backHandler = handle;
      }
    } catch (error) {
      this.log.failure('Back-button listener failed:', error);
      this.appBackRule.unsubscribe();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.refresherTimer);
    this.removeFullscreenRule?.();
    this.appBackRule?.unsubscribe();
    this.backHandler
      ?.remove()
      .catch((error: unknown) => this.log.failure('Back-button listener removal failed:', error));
    this.backHandler = null;
  }

  load(append = false, control?: LoadingControl): Promise<void> {
    return this.paging.load(append, control);
  }

  loadMoreData(control: LoadingControl): Promise<void> {
    return this.paging.loadMore(control);
  }

  /** The list reloads; the pull-to-refresh control closes after a second either way. */
  doRefresh(refresher: LoadingControl): void {
    void this.load();
    clearTimeout(this.refresherTimer);
    this.refresherTimer = setTimeout(() => refresher.complete(), REFRESHER_CLOSE_MS);
  }

  /** The frame source for a link, or null where the link may not be framed. */
  getCleanYouTubeUrl(link: string | undefined): SafeResourceUrl | null {
    const address = frameAddress(link, window.location.origin);
    return address === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }

  protected frameFor(attachment: Attachment): SafeResourceUrl | null {
    if (!this.frames.has(attachment)) {
      this.frames.set(attachment, this.getCleanYouTubeUrl(attachment.pathOrLink));
    }
    return this.frames.get(attachment) ?? null;
  }

  lockLandscape(): void {
    this.lock('landscape');
  }

  private lock(orientation: Orientation): void {
    this.orientation
      .lock(orientation)
      .catch((error: unknown) => this.log.failure(`${orientation} lock failed:`, error));
  }

  private async onBackButton({ canGoBack }: BackButtonEvent): Promise<void> {
    try {
      if (this.webView.isFullscreen()) {
        await this.webView.exitFullscreen();
        await this.orientation.lock('portrait');
      } else if (canGoBack) {
        this.webView.historyBack();
      } else {
        await this.lifecycle.exitApp();
      }
    } catch (error) {
      this.log.failure('Back button failed:', error);
    }
  }
}
