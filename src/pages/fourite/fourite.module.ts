import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FouritePage } from './fourite.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FouritePage }])],
})
export class FouritePageModule {}
