import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AddcardPage } from './addcard.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AddcardPage }])],
})
export class AddcardPageModule {}
