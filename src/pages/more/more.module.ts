import { NgModule } from '@angular/core';

import { MorePage } from './more-page';

@NgModule({
  imports: [MorePage],
  exports: [MorePage],
  providers: [],
})
export class MoreModule {}
