import { Injectable, signal } from '@angular/core';

/** Which side menu the root screen shows: the mentor's or the student's. */
@Injectable({ providedIn: 'root' })
export class RoleMenuService {
  /** true: MentorMenu; false: StudentMenu. Mentor until a role says otherwise. */
  readonly showMentorMenu = signal(true);

  /** Chooses the menu for a role; unknown roles leave the menu as it is. */
  applyRole(role: unknown): void {
    if (role === 'Student') {
      this.showMentorMenu.set(false);
    } else if (role === 'Mentor') {
      this.showMentorMenu.set(true);
    }
  }
}
