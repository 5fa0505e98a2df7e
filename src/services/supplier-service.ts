import { Injectable, inject } from '@angular/core';
import { HttpClient } from './http-client';
import type { ApiResponse, Identifier, ListData, Supplier } from './records';

/** The supplier list's search and filter, sent field by field with the list request. */
export interface SupplierFilter {
  public: string;
  name: string;
  email: string;
  phone: string;
  web: string;
  field: string;
  address: string;
  city: Identifier;
  dist: string;
  street: string;
  search_text: string;
}

/** The supplier list's backend operation. */
@Injectable({ providedIn: 'root' })
export class SupplierService {
  private readonly http = inject(HttpClient);

  getList(page: number | undefined, filter: SupplierFilter): Promise<ApiResponse<ListData<Supplier>>> {
    return this.http.post('/supplier/list', { page, no_cache: 1, ...filter });
  }
}
