import { NgModule } from '@angular/core';
import { SupplierPage } from './supplier-page';

// Its shared service, `SupplierService`, is provided at the root: one instance for every screen, wherever it is shown.
@NgModule({
  imports: [SupplierPage],
  exports: [SupplierPage],
})
export class SupplierModule {}

export { SupplierPage };
