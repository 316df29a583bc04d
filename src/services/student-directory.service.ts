import { Injectable, inject } from '@angular/core';

import { DataService } from './data.service';
import { DiagnosticLog } from './diagnostic-log.service';
import { Endpoints } from './endpoints';
import { GeneralMethods } from './general-methods.service';
import { StudentSummary, StudentsResponse } from './models';

/** The students the server reports to the signed-in mentor; shared by the mentor's two screens. */
@Injectable({ providedIn: 'root' })
export class StudentDirectory {
  private readonly data = inject(DataService);
  private readonly general = inject(GeneralMethods);
  private readonly log = inject(DiagnosticLog);

  /**
   * Every student of the answer, in its order; an empty list for a body without `students`.
   * Null when there is nothing to change: an empty answer, or a failure (already shown as a toast).
   */
  async all(): Promise<StudentSummary[] | null> {
    let answer: StudentsResponse | null;
    try {
      // The list is only for a signed-in mentor: the session cookie goes along.
      answer = await this.data.get<StudentsResponse>(Endpoints.students, {
        withCredentials: true,
      });
    } catch (error) {
      this.log.failure('Students request failed:', error);
      this.general.presentToast(
        error instanceof Error ? error.message : 'The students could not be loaded.',
      );
      return null;
    }
    this.log.info('Students answer:', answer);
    if (answer === null) {
      return null;
    }
    return Array.isArray(answer.students) ? answer.students : [];
  }
}
