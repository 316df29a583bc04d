import { Injectable, inject, signal } from '@angular/core';

import { DataService } from './data.service';
import { DiagnosticLog } from './diagnostic-log.service';
import { Endpoints } from './endpoints';
import { GeneralMethods } from './general-methods.service';
import { Attachment, AttachmentsResponse } from './models';

/** A control that shows "loading" until it is told that loading is complete. */
export interface LoadingControl {
  complete(): unknown;
}

/** The control an ion-refresher or ion-infinite-scroll event came from. */
export function loadingControlOf(event: Event): LoadingControl {
  return event.target as unknown as LoadingControl;
}

export interface PagerDeps {
  /** Requests one page of the list. */
  fetchPage(pageNumber: number, pageSize: number): Promise<AttachmentsResponse | null>;
  /** Reports a failed request of the current list to the user. */
  reportFailure(error: unknown): void;
  /** Records a failure nobody needs to see: the answer to a list that was since reset. */
  logStale(error: unknown): void;
}

/**
 * A list of attachments fetched ten at a time. `currentPage` only ever goes up between resets,
 * so a failed or empty answer does not make the next scroll ask for the same page again; the
 * end-of-list control stays disabled once every record is held, until the list is reset.
 */
export class AttachmentPager {
  readonly pageSize = 10;
  readonly attachments = signal<readonly Attachment[]>([]);
  /** True while a request for the current list is outstanding. */
  readonly loading = signal(false);
  /** The end-of-list control is disabled: every record the server reported is held. */
  readonly endOfList = signal(false);
  currentPage = 1;
  totalRecords = 0;
  /** Raised by every reset; answers to requests of an older list are dropped. */
  private generation = 0;

  constructor(private readonly deps: PagerDeps) {}

  /** Empties the list and starts again at page 1, with the end-of-list control enabled. */
  reset(): void {
    this.generation++;
    this.attachments.set([]);
    this.currentPage = 1;
    this.totalRecords = 0;
    this.loading.set(false);
    this.endOfList.set(false);
  }

  /** Requests `currentPage` (page 1 after a reset when not appending) and applies the answer. */
  async load(append = false, control?: LoadingControl): Promise<void> {
    if (!append) {
      this.reset();
    }
    const generation = this.generation;
    this.loading.set(true);
    let answer: AttachmentsResponse | null;
    try {
      answer = await this.deps.fetchPage(this.currentPage, this.pageSize);
    } catch (error) {
      if (generation === this.generation) {
        this.loading.set(false);
        this.deps.reportFailure(error);
      } else {
        this.deps.logStale(error);
      }
      control?.complete();
      return;
    }
    if (generation !== this.generation) {
      // The list this answer belongs to was emptied by a refresh or a type change.
      control?.complete();
      return;
    }
    this.loading.set(false);
    const records = answer?._Attachments;
    if (!Array.isArray(records)) {
      control?.complete();
      return;
    }
    this.attachments.update((held) => (append ? [...held, ...records] : records));
    const total = Number(answer?.totalRecords);
    this.totalRecords = Number.isFinite(total) ? total : 0;
    control?.complete();
    if (this.attachments().length >= this.totalRecords) {
      this.endOfList.set(true);
    }
  }

  /** The end-of-list control fired: the next page, appended. */
  loadMore(control: LoadingControl): Promise<void> {
    this.currentPage += 1;
    return this.load(true, control);
  }
}

/** Creates the pagers of the screens that list attachments of one type at a time. */
@Injectable({ providedIn: 'root' })
export class AttachmentPaging {
  private readonly data = inject(DataService);
  private readonly log = inject(DiagnosticLog);
  private readonly general = inject(GeneralMethods);

  /** `typeId` is read when each request is sent; `failureText` is the toast of a failed one. */
  create(typeId: () => number, failureText: string): AttachmentPager {
    return new AttachmentPager({
      fetchPage: (pageNumber, pageSize) =>
        this.data.get<AttachmentsResponse>(Endpoints.attachments(typeId(), pageNumber, pageSize)),
      reportFailure: (error) => {
        this.log.failure('Attachments request failed:', error);
        this.general.presentToast(failureText);
      },
      logStale: (error) => this.log.failure('Attachments request of a reset list failed:', error),
    });
  }
}
