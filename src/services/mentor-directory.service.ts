import { Injectable, inject } from '@angular/core';

import { DataService } from './data.service';
import { Endpoints } from './endpoints';
import { GeneralMethods } from './general-methods.service';
import { Identifier, MentorResponse, MentorSummary, MentorsResponse } from './models';
import { pictureAddress } from './server-files';

/** Shown wherever a mentor has no picture of their own, or theirs cannot be loaded. */
export const MENTOR_FALLBACK_PICTURE = 'assets/imgs/mentor-fallback.svg';

/** The address of a mentor's picture in the server's attachments folder. */
export function mentorPicture(photo: string | null | undefined): string {
  if (typeof photo !== 'string' || photo === '') return MENTOR_FALLBACK_PICTURE;
  return pictureAddress(photo);
}

/** What a mentor list keeps an item's view by, when the list is fetched again: the mentor's id. */
export const byMentorId = (_index: number, mentor: MentorSummary) => mentor.id;

function isRecord(value: unknown): value is MentorSummary {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The mentor requests of the student's screens. A failure is reported as a toast with its
 * message text, and the caller keeps what it had.
 */
@Injectable({ providedIn: 'root' })
export class MentorDirectory {
  private readonly data = inject(DataService);
  private readonly general = inject(GeneralMethods);

  /** Every mentor in the server's order; null when the answer had no body or the request failed. */
  async all(): Promise<MentorSummary[] | null> {
    try {
      const body = await this.data.get<MentorsResponse>(Endpoints.allMentors);
      if (body === null) return null;
      const mentors: unknown = (body as MentorsResponse | undefined)?.mentors;
      return Array.isArray(mentors) ? mentors.filter(isRecord) : [];
    } catch (error) {
      this.report(error);
      return null;
    }
  }

  /**
   * `undefined`: keep the current record (no body, or a failure). `null`: the server has no
   * such mentor.
   */
  async byId(mentorId: Identifier): Promise<MentorSummary | null | undefined> {
    try {
      const body = await this.data.get<MentorResponse>(Endpoints.mentorById(mentorId));
      if (body === null) return undefined;
      const mentor: unknown = (body as MentorResponse | undefined)?._mentor;
      return isRecord(mentor) ? mentor : null;
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }

  private report(error: unknown): void {
    this.general.presentToast(error instanceof Error ? error.message : String(error));
  }
}
