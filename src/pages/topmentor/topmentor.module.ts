import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TopmentorPage } from './topmentor.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TopmentorPage }])],
})
export class TopmentorPageModule {}
