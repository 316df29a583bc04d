import { Injectable, inject, signal } from '@angular/core';

import { StorageService } from './storage.service';

/** Which side menu the root screen shows: the mentor's or the student's. */
@Injectable({ providedIn: 'root' })
export class RoleMenuService {
  private readonly storage = inject(StorageService);

  /** true: MentorMenu; false: StudentMenu. Mentor until a role says otherwise. */
  readonly showMentorMenu = signal(true);

  /** Switches the menu at once, then stores the role; any role text is stored. */
  setRole(role: string | undefined): Promise<void> {
    this.applyRole(role);
    return this.storage.set('userRole', role);
  }

  /** Chooses the menu for a role without storing it; unknown roles leave the menu as it is. */
  applyRole(role: unknown): void {
    if (role === 'Student') {
      this.showMentorMenu.set(false);
    } else if (role === 'Mentor') {
      this.showMentorMenu.set(true);
    }
  }
}
