import { NgModule } from '@angular/core';
import { PopoverPage } from './popover-page';
import { SupplierPage } from './supplier-page';

const screens = [SupplierPage, PopoverPage];

/** The supplier list and its filter. */
// Its shared service, `SupplierService`, is provided at the root: one instance for every screen, wherever it is shown.
@NgModule({
  imports: screens,
  exports: screens,
})
export class SupplierModule {}

export { SupplierPage };
