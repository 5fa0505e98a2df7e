import { Injectable, inject } from '@angular/core';
import { HttpClient, type JsonBody } from './http-client';
import type { ApiResponse, ListData, Supplier } from './records';

/** The supplier list's backend operation. */
@Injectable({ providedIn: 'root' })
export class SupplierService {
  private readonly http = inject(HttpClient);

  /** `filter` holds the supplier filter's fields, all text. */
  getList(page: number | undefined, filter: object): Promise<ApiResponse<ListData<Supplier>>> {
    return this.http.post('/supplier/list', { page, no_cache: 1, ...(filter as JsonBody) });
  }
}
