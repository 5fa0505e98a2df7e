import { NgModule } from '@angular/core';

import { MorePage } from './more-page';

@NgModule({
  imports: [MorePage],
  exports: [MorePage],
})
export class MoreModule {}

export { MorePage };
