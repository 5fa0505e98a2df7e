import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  HttpBackend,
  HttpErrorResponse,
  type HttpResponse,
  HttpClient as NgHttpClient,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { firstValueFrom, from, switchMap, timeout, TimeoutError } from 'rxjs';
import { environment } from '../environments/environment';
import { fixed } from '../environments/settings';
import { KeyValueStore } from '../platform/key-value-store';
import { isRecord, type ApiResponse } from './records';
import { Util } from './util';

/** A JSON request body; keys whose value is absent are left out. */
export type JsonBody = Record<string, unknown>;

/** The one shape every failed backend call rejects with. */
export interface ServiceError {
  /** The HTTP status; 0 when no reply arrived (time-out, network failure). */
  status: number;
  /** The failure's description, fit to show to the user. */
  message: string;
  /** The parsed reply, when the backend sent a JSON body. */
  reply?: ApiResponse;
}

export const failureTexts = {
  timeout: 'Máy chủ không phản hồi kịp, vui lòng thử lại sau.',
  network: 'Không thể kết nối tới máy chủ, vui lòng kiểm tra kết nối mạng.',
  invalid: 'Máy chủ trả lời không hợp lệ, vui lòng thử lại sau.',
  /** A refusal whose reply names no reason. */
  unknown: 'Đã có lỗi xảy ra, vui lòng thử lại sau.',
} as const;

/** The base address of the backend; a token so that tests can point it elsewhere. */
export const API_URL = new InjectionToken<string>('API_URL', { factory: () => environment.apiUrl });

/**
 * The HTTP client without interceptors: no sign-in token. Serves the sign-in
 * exchange and reverse geocoding, which must not carry the user's token.
 */
export const PLAIN_HTTP = new InjectionToken<NgHttpClient>('PLAIN_HTTP', {
  factory: () => new NgHttpClient(inject(HttpBackend)),
});

/**
 * What the app does after the backend refused the sign-in token (401) and the
 * alert has gone up: the app provides a handler that returns to the login
 * screen when the stored token has expired.
 */
export const ON_UNAUTHORIZED = new InjectionToken<() => void>('ON_UNAUTHORIZED');

/** Adds the stored sign-in token to requests for the backend, and to no other address. */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const apiUrl = inject(API_URL);
  const store = inject(KeyValueStore);
  if (request.url !== apiUrl && !request.url.startsWith(apiUrl + '/')) return next(request);
  return from(store.get<string>('id_token').catch(() => undefined)).pipe(
    switchMap((token) =>
      next(typeof token === 'string' && token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request),
    ),
  );
};

/** Drops the keys whose value is absent (undefined or null). */
export function withoutAbsent(body: JsonBody): JsonBody {
  const out: JsonBody = {};
  for (const [key, value] of Object.entries(body)) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/**
 * The service client through which every API service reaches the backend.
 * Per request it decides whether to show the shared busy indicator, sends the
 * POST with the sign-in token, gives up after 5000 ms, parses the JSON reply
 * and, on an error status, alerts the reply's `message` before rejecting.
 */
@Injectable()
export class HttpClient {
  private readonly http = inject(NgHttpClient);
  private readonly util = inject(Util);
  private readonly apiUrl = inject(API_URL);
  private readonly onUnauthorized = inject(ON_UNAUTHORIZED, { optional: true });

  async post<T = unknown>(path: string, body?: JsonBody | FormData): Promise<ApiResponse<T>> {
    // Belongs to this request alone, so overlapping requests keep their own value.
    const showLoader = body !== undefined && (body instanceof FormData || body['page'] === undefined || body['page'] === null);
    if (showLoader) this.util.showLoading();
    const payload = body === undefined || body instanceof FormData ? body : withoutAbsent(body);
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(
        this.http
          .post(this.apiUrl + path, payload ?? null, { observe: 'response', responseType: 'text' })
          // The time-out unsubscribes, which cancels the request: a late reply never reaches the caller.
          .pipe(timeout(fixed.requestTimeout)),
      );
    } catch (error) {
      if (showLoader) this.util.hideLoading();
      throw await this.failureOf(error);
    }
    if (showLoader) this.util.hideLoading();
    const reply = parseReply(response.body);
    if (!reply) throw await this.fail({ status: response.status, message: failureTexts.invalid });
    return reply as ApiResponse<T>;
  }

  private async failureOf(error: unknown): Promise<ServiceError> {
    if (error instanceof TimeoutError) return this.fail({ status: 0, message: failureTexts.timeout });
    if (error instanceof HttpErrorResponse) {
      if (error.status === 0) return this.fail({ status: 0, message: failureTexts.network });
      const reply = parseReply(error.error);
      if (!reply) return this.fail({ status: error.status, message: failureTexts.invalid });
      const message = typeof reply.message === 'string' && reply.message.trim() ? reply.message : failureTexts.unknown;
      await this.alert(message);
      if (error.status === 401) this.onUnauthorized?.();
      return { status: error.status, message, reply };
    }
    return this.fail({ status: 0, message: failureTexts.network });
  }

  private async fail(failure: ServiceError): Promise<ServiceError> {
    await this.alert(failure.message);
    return failure;
  }

  /** The alert is up before the caller's own failure handling runs. */
  private async alert(text: string | undefined): Promise<void> {
    await this.util.showAlert(text).catch(() => undefined);
  }
}

function parseReply(text: unknown): ApiResponse | undefined {
  if (typeof text !== 'string') return isRecord(text) ? (text as ApiResponse) : undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as ApiResponse) : undefined;
  } catch {
    return undefined;
  }
}

export function isServiceError(error: unknown): error is ServiceError {
  return isRecord(error) && typeof error['status'] === 'number' && typeof error['message'] === 'string';
}
