import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AboutsPage } from './abouts.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AboutsPage }])],
})
export class AboutsPageModule {}
