import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SearchscrinPage } from './searchscrin.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SearchscrinPage }])],
})
export class SearchscrinPageModule {}
