import { FilterState } from '../../services/filter-state';
import type { SupplierFilter } from '../../services/supplier-service';

/** A supplier filter with every field empty, in the order the backend reads them. */
export function emptySupplierFilter(): SupplierFilter {
  return {
    public: '',
    name: '',
    email: '',
    phone: '',
    web: '',
    field: '',
    address: '',
    city: '',
    dist: '',
    street: '',
    search_text: '',
  };
}

/** The supplier list's one filter, shared with its popover. */
export class SupplierFilterState extends FilterState<SupplierFilter> {
  constructor() {
    super(emptySupplierFilter);
  }
}
