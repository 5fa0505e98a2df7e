import { NgModule } from '@angular/core';
import { AccountService } from '../../services/account-service';

@NgModule({
  providers: [AccountService],
})
export class AccountModule {}
