import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AllStudentsPage } from './all-students.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AllStudentsPage }])],
})
export class AllStudentsPageModule {}
