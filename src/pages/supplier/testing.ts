/**
 * Stand-ins for the supplier screens' tests: backend operations whose
 * results the test hands in when it chooses. No test framework here: the
 * app's type check covers this file too.
 */
import type { CommonService } from '../../services/common-service';
import type { SupplierService } from '../../services/supplier-service';
import { Operation } from '../card/testing';

/** `SupplierService`: the list request under the test's control. */
export class FakeSupplierService {
  readonly getList = new Operation();

  asService(): SupplierService {
    return { getList: this.getList.fn } as unknown as SupplierService;
  }
}

/** `CommonService` with the supplier detail's loads and the filter choices under the test's control. */
export class FakeSupplierCommon {
  readonly getDetail = new Operation();
  readonly getImages = new Operation();
  readonly getAdress = new Operation();
  readonly getList = new Operation();
  readonly getCities = new Operation();
  readonly getDistricts = new Operation();

  asService(): CommonService {
    return {
      getDetail: this.getDetail.fn,
      getImages: this.getImages.fn,
      getAdress: this.getAdress.fn,
      getList: this.getList.fn,
      getCities: this.getCities.fn,
      getDistricts: this.getDistricts.fn,
    } as unknown as CommonService;
  }
}
