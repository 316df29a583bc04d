import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { apiBaseURL } from '../../services/api-config';
import { StudentDirectory } from '../../services/student-directory.service';
import { studentPicture } from '../../ui/student-card/student-card.component';
import { AllStudentsPage } from './all-students.page';

describe('AllStudentsPage', () => {
  it("holds the pictures' folder as plink, which a student's picture starts with", () => {
    TestBed.configureTestingModule({
      providers: [{ provide: StudentDirectory, useValue: { all: async () => [] } }],
    });
    const page = TestBed.runInInjectionContext(() => new AllStudentsPage());
    expect(page.plink).toBe(`${apiBaseURL}Attachments/`);
    expect(studentPicture('student-bilal-ahmed.jpg')).toBe(`${page.plink}student-bilal-ahmed.jpg`);
  });
});
