import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { HttpClient, PLAIN_HTTP, type JsonBody } from './http-client';
import type { ApiResponse, Card, CardImage, Extra, Identifier, LikedCard, ListData } from './records';

/** The Hot Cards filter, sent field by field with the list request. */
export interface CardFilter {
  cate_id: string | number;
  dis_pc_from: string;
  dis_pc_to: string;
  dis_other: string;
  address: string;
  dist: string;
  city: string | number;
  search_text: string;
}

/** A recipient: `email` or `phone`, never both. */
export type Recipient = { email: string; phone?: never } | { phone: string; email?: never };

/** The reverse-geocoding reply; only `results` is read. */
export interface GeocodeReply {
  results?: unknown;
  [field: string]: unknown;
}

/** The card catalogue's backend operations. */
@Injectable({ providedIn: 'root' })
export class CardService {
  private readonly http = inject(HttpClient);
  private readonly plain = inject(PLAIN_HTTP);

  getList(page: number | undefined, filter: CardFilter): Promise<ApiResponse<ListData<Card>>> {
    return this.http.post('/card/dis/list', { page, no_cache: 1, ...filter });
  }

  getDetail(cardId: Identifier): Promise<ApiResponse<Card>> {
    return this.http.post('/card/detail', { card_id: cardId });
  }

  getImages(cardId: Identifier, page?: number): Promise<ApiResponse<ListData<CardImage>>> {
    return this.http.post('/card/images', { card_id: cardId, page });
  }

  pick(cardId: Identifier): Promise<ApiResponse<{ ins_code?: Identifier }>> {
    return this.http.post('/card/pick', { card_id: cardId });
  }

  likeCard(cardId: Identifier): Promise<ApiResponse> {
    return this.http.post('/card/like', { card_id: cardId });
  }

  shareCard(body: { card_id: Identifier } & Recipient): Promise<ApiResponse> {
    return this.http.post('/card/share', body as JsonBody);
  }

  favourite(page?: number): Promise<ApiResponse<ListData<LikedCard>>> {
    return this.http.post('/card/like/list', { page, no_cache: 1 });
  }

  /** `loc`: a geocoding result record, kept whole; left out when there is none. */
  nearby(body: { page?: number; loc?: Extra }): Promise<ApiResponse<ListData<Card>>> {
    return this.http.post('/card/dis/list', { no_cache: 1, page: body.page, loc: body.loc });
  }

  /** Reverse geocoding: no sign-in token, no indicator, no time-out, no alert; the build's key, when it has one. */
  location(latitude: number, longitude: number): Promise<GeocodeReply> {
    const key = environment.geocodeKey;
    return firstValueFrom(
      this.plain.get<GeocodeReply>(environment.geocodeUrl + '/maps/api/geocode/json', {
        params: { latlng: `${latitude},${longitude}`, sensor: 'true', ...(key ? { key } : {}) },
      }),
    );
  }
}
