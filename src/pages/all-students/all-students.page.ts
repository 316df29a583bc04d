import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import {
  PlaceholderCardComponent,
  placeholders,
} from '../../ui/placeholder/placeholder-card.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { StudentCardComponent } from '../../ui/student-card/student-card.component';
import { attachmentsURL } from '../../services/api-config';
import { StudentSummary } from '../../services/models';
import { StudentDirectory } from '../../services/student-directory.service';

/** Every student the server reports to the mentor, two to a row. */
@Component({
  selector: 'app-all-students',
  template: `
    <app-page-header title="Students" start="back" />
    <ion-content>
      <!-- Focusable, so a keyboard can scroll a long list. -->
      <ul class="grid" aria-label="Students" tabindex="0" [attr.aria-busy]="waiting()">
        @for (student of allstudents(); track $index) {
          <li><app-student-card [student]="student" [lazy]="$index > 3" /></li>
        } @empty {
          @if (waiting()) {
            @for (slot of slots; track slot) {
              <li><app-placeholder-card shape="photo" /></li>
            }
          }
        }
      </ul>
    </ion-content>
  `,
  styleUrl: './all-students.page.scss',
  imports: [PageHeaderComponent, IonContent, StudentCardComponent, PlaceholderCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllStudentsPage {
  private readonly students = inject(StudentDirectory);

  /** The pictures' folder; a student's picture is this followed by their `photo`. */
  readonly plink = attachmentsURL;
  readonly allstudents = signal<readonly StudentSummary[]>([]);
  /** Until the students request has settled, whatever its outcome. */
  readonly waiting = signal(true);
  protected readonly slots = placeholders(4);

  constructor() {
    void this.getallstudents();
  }

  async getallstudents(): Promise<void> {
    const students = await this.students.all();
    if (students) this.allstudents.set(students);
    this.waiting.set(false);
  }
}
