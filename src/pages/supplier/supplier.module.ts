import { NgModule } from '@angular/core';
import { SupplierService } from '../../services/supplier-service';
import { SupplierPage } from './supplier-page';

@NgModule({
  imports: [SupplierPage],
  exports: [SupplierPage],
  providers: [SupplierService],
})
export class SupplierModule {}
