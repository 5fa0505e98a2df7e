import { NgModule } from '@angular/core';
import { PopoverPage } from './popover-page';
import { SupplierPage } from './supplier-page';

const screens = [SupplierPage, PopoverPage];

/** The supplier list and its filter. */
// Its shared service, `SupplierService`, is provided at the root: one instance for every screen, wherever it is shown.
// No chunk needs this module: each of its screens is loaded on its own, by name (app/screens.ts) or as its tab's root
// (TabsPage). It stands as the area's list of screens and is imported nowhere.
@NgModule({
  imports: screens,
  exports: screens,
})
export class SupplierModule {}

export { SupplierPage };
