import { Injectable, inject } from '@angular/core';
import { HttpClient, type JsonBody } from './http-client';
import type { Recipient } from './card-service';
import type { ApiResponse, CardImage, Identifier, ListData, PocketEntry } from './records';

/** The wallet's backend operations. */
@Injectable({ providedIn: 'root' })
export class PocketService {
  private readonly http = inject(HttpClient);

  /** `load` is false for the reloads after an event or a search, and left out otherwise. */
  getList(cardType: string, page: number | undefined, filter: { search_text: string }, load?: false): Promise<ApiResponse<ListData<PocketEntry>>> {
    return this.http.post('/pocket/list', { card_type: cardType, page, no_cache: 1, load, search_text: filter.search_text });
  }

  getTrash(page: number | undefined, load?: false): Promise<ApiResponse<ListData<PocketEntry>>> {
    return this.http.post('/pocket/trash', { page, no_cache: 1, load });
  }

  getDetail(insId: Identifier): Promise<ApiResponse<PocketEntry>> {
    return this.http.post('/pocket/detail', { ins_id: insId });
  }

  getImages(cardId: Identifier, page?: number): Promise<ApiResponse<ListData<CardImage>>> {
    return this.http.post('/card/images', { card_id: cardId, page });
  }

  likeCard(insId: Identifier): Promise<ApiResponse> {
    return this.http.post('/pocket/like', { ins_id: insId });
  }

  deleteCard(insId: Identifier): Promise<ApiResponse> {
    return this.http.post('/pocket/delete', { ins_id: insId });
  }

  sendCard(body: { ins_id: Identifier } & Recipient): Promise<ApiResponse> {
    return this.http.post('/pocket/send', body as JsonBody);
  }

  shareCard(body: { card_id: Identifier } & Recipient): Promise<ApiResponse> {
    return this.http.post('/card/share', body as JsonBody);
  }

  /** Sends the card to the shop, which confirms its use on its side. */
  sendCode(insId: Identifier): Promise<ApiResponse> {
    return this.http.post('/pocket/use', { ins_id: insId });
  }

  /** Uses the card with the text read from the shop's code. */
  scanCode(insId: Identifier, passcode: string): Promise<ApiResponse> {
    return this.http.post('/pocket/use', { ins_id: insId, passcode });
  }

  /** Uses the card with the shop's six-digit code. */
  inputCode(insId: Identifier, suppCode: string): Promise<ApiResponse> {
    return this.http.post('/pocket/use/supp_code', { ins_id: insId, supp_code: suppCode });
  }
}
