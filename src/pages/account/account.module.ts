import { NgModule } from '@angular/core';

/**
 * The account area. Its shared service, `AccountService`, is provided at the
 * root: one instance for every screen, the signed-in root's included.
 */
@NgModule({})
export class AccountModule {}
