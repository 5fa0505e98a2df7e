/*
 * Wraps the backend's supplier, notification and filter-choice endpoints as typed calls, each a
 * single POST through the injected `HttpClient`. Bodies are rebuilt field by field, so an extra
 * property on the caller's object is not sent. Nothing is cached, checked or reshaped here:
 * callers get the client's promise itself, with its reply or its failure.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from './http-client';
import type { ApiResponse, Branch, Card, CardImage, Choice, Identifier, ListData, NotificationItem, Supplier } from './records';

/** Supplier detail, notifications and filter choices. Each screen that uses it has its own instance. */
@Injectable()
export class CommonService {
  private readonly http = inject(HttpClient);

  getDetail(body: { supp_id: Identifier }): Promise<ApiResponse<Supplier>> {
    return this.http.post('/supplier/detail', { load: 0, supp_id: body.supp_id });
  }

  /** The images come as a list directly under `data`. */
  getImages(body: { supp_id: Identifier }): Promise<ApiResponse<CardImage[]>> {
    return this.http.post('/supplier/images', { load: 0, supp_id: body.supp_id });
  }

  getAdress(body: { supp_id: Identifier }): Promise<ApiResponse<ListData<Branch>>> {
    return this.http.post('/supplier/address', { load: 0, supp_id: body.supp_id });
  }

  getList(body: { page?: number; supp_id: Identifier }): Promise<ApiResponse<ListData<Card>>> {
    // An absent `page` is passed on as undefined, which the client counts as a body without a page
    // and shows its loading indicator; with page 2 it loads silently.
    return this.http.post('/supplier/cards', { load: 0, page: body.page, supp_id: body.supp_id });
  }

  getNotifications(): Promise<ApiResponse<ListData<NotificationItem>>> {
    return this.http.post('/noti/list');
  }

  getCategories(): Promise<ApiResponse<Choice[]>> {
    return this.http.post('/comm/cate');
  }

  getDistricts(body: { city: Identifier }): Promise<ApiResponse<Choice[]>> {
    return this.http.post('/comm/dist', { city: body.city });
  }

  getCities(): Promise<ApiResponse<Choice[]>> {
    return this.http.post('/comm/city');
  }
}
