import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { EditprofilePage } from './editprofile.page';

@NgModule({
  providers: [pageRoute(EditprofilePage)],
})
export default class EditprofilePageModule {}
