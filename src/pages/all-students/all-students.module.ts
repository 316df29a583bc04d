import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { AllStudentsPage } from './all-students.page';

@NgModule({
  providers: [pageRoute(AllStudentsPage)],
})
export default class AllStudentsPageModule {}
