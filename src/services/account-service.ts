/*
 * Turns each account operation into one POST on a path fixed here and hands back the promise of
 * the injected HttpClient untouched, keeping no state and handling neither reply nor failure, so
 * callers deal with both.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from './http-client';
import type { ApiResponse, Identifier, PocketEntry, Profile } from './records';

/** The signed-in user's backend operations. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);

  getDetail(): Promise<ApiResponse<Profile>> {
    return this.http.post('/account/profile/info');
  }

  registerToken(token: string): Promise<ApiResponse> {
    return this.http.post('/account/noti/token', { noti_tk: token });
  }

  /**
   * Uses the same path as the pocket's detail request, but adds `load` as the number 0.
   */
  receiveCardSend(insId: Identifier): Promise<ApiResponse<PocketEntry>> {
    return this.http.post('/pocket/detail', { ins_id: insId, load: 0 });
  }

  /** Multipart: the single file part `avatar`, or the text parts `name`, `date_birth`, `gender`. */
  updateInfo(form: FormData): Promise<ApiResponse> {
    return this.http.post('/account/profile/save', form);
  }

  sendFeedback(body: { subject: string; content: string }): Promise<ApiResponse> {
    return this.http.post('/feedback/save', body);
  }
}
