import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import {
  HttpBackend,
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  type HttpResponse,
  HttpClient as NgHttpClient,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { EmptyError, firstValueFrom, from, Observable, switchMap, takeUntil, timeout, TimeoutError } from 'rxjs';
import { environment } from '../environments/environment';
import { fixed } from '../environments/settings';
import { failureTexts } from '../kit/failure-texts';
import { Connection } from '../platform/connection';
import { nextTask } from '../platform/idle';
import { KeyValueStore } from '../platform/key-value-store';
import { isRecord, type ApiResponse } from './records';
import { QuietRequests } from './quiet-requests';
import { sessionGeneration } from './session-generation';
import { parseInSlices } from './sliced-json';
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
  /**
   * True when the session the request was made under has ended (logout,
   * refusal, another sign-in): the request was cancelled or its reply
   * dropped, unseen. Nobody is told; the app is on its way to another screen.
   */
  ended?: true;
}

/**
 * Loads whose screens show a stored copy (the wallet and Hot Cards lists,
 * a wallet card, a card and its gallery) and the push token's
 * registration, which runs unseen. Without a reply they fail quietly: the
 * screen shows what it has stored, with the time it was last confirmed,
 * and loads again when the backend answers. Every other request (an action,
 * or a load with nothing stored to show) says the server is out of reach.
 */
const QUIET_LOADS = /^\/(?:pocket\/list|card\/dis\/list|pocket\/detail|card\/detail|card\/images|account\/noti\/token)$/;

/** Connection failures within this time of the message shown for one are the same trouble: no second alert. */
export const CONNECTION_QUIET_MS = 2000;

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
 * True: replies are taken from the browser as bytes and read as text here,
 * a slice at a time for a huge one, so that neither turns the page still
 * for long (the browser reads a text reply of megabytes in one go). The app
 * sets it; without it the replies come as text.
 */
export const BYTE_REPLIES = new InjectionToken<boolean>('BYTE_REPLIES', { factory: () => false });

/**
 * What the app does when the backend refuses the sign-in token (401), given
 * the reply's message and the token the request carried: the app's handler
 * says it once and returns to the login screen, when that token is still
 * the stored one. Without a handler the message is alerted like any failure.
 */
export const ON_UNAUTHORIZED = new InjectionToken<(message: string, token: string | undefined) => void>('ON_UNAUTHORIZED');

/** Where the interceptor notes the token it sent, so that a refusal can be told apart from a later session's. */
const SENT_TOKEN = new HttpContextToken<{ token?: string }>(() => ({}));

/** Adds the stored sign-in token to requests for the backend, and to no other address. */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const apiUrl = inject(API_URL);
  const store = inject(KeyValueStore);
  if (request.url !== apiUrl && !request.url.startsWith(apiUrl + '/')) return next(request);
  return from(store.get<string>('id_token').catch(() => undefined)).pipe(
    switchMap((token) => {
      if (typeof token !== 'string' || !token) return next(request);
      request.context.get(SENT_TOKEN).token = token;
      return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
    }),
  );
};

/** Emits once, when the session open now ends. */
function sessionEnd(): Observable<void> {
  return new Observable<void>((subscriber) => sessionGeneration.onEnd(() => subscriber.next()));
}

const ENDED: ServiceError = { status: 0, message: '', ended: true };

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
  private readonly connection = inject(Connection);
  private readonly byteReplies = inject(BYTE_REPLIES);
  /** Requests a screen sends by itself over what it shows: no indicator. */
  private readonly quiet = inject(QuietRequests);
  /** When the last connection message went up. */
  private connectionShownAt = Number.NEGATIVE_INFINITY;

  constructor() {
    // Once the backend answers again, a message that it cannot be reached, still open or
    // waiting its turn, is no longer so: it closes by itself (what the user typed stays).
    const stop = this.connection.onReturn(() => this.util.closeAlert(failureTexts.network));
    inject(DestroyRef).onDestroy(stop);
  }

  async post<T = unknown>(path: string, body?: JsonBody | FormData): Promise<ApiResponse<T>> {
    // Belongs to this request alone, so overlapping requests keep their own value.
    const showLoader =
      !this.quiet.active && body !== undefined && (body instanceof FormData || body['page'] === undefined || body['page'] === null);
    if (showLoader) this.util.showLoading();
    const payload = body === undefined || body instanceof FormData ? body : withoutAbsent(body);
    const generation = sessionGeneration.current;
    const context = new HttpContext();
    let response: HttpResponse<string | Blob>;
    try {
      const url = this.apiUrl + path;
      const request: Observable<HttpResponse<string | Blob>> = this.byteReplies
        ? this.http.post(url, payload ?? null, { observe: 'response', responseType: 'blob', context })
        : this.http.post(url, payload ?? null, { observe: 'response', responseType: 'text', context });
      // The time-out and the session's end unsubscribe, which cancels the request: a late reply never reaches the caller.
      response = await firstValueFrom(request.pipe(timeout(fixed.requestTimeout), takeUntil(sessionEnd())));
    } catch (error) {
      if (showLoader) this.util.hideLoading();
      if (error instanceof EmptyError || !sessionGeneration.isCurrent(generation)) throw { ...ENDED };
      throw await this.failureOf(error, path, context.get(SENT_TOKEN).token);
    }
    if (showLoader) this.util.hideLoading();
    this.connection.replied();
    const reply = await parseReply(await textOf(response.body, response.headers.get('Content-Type')));
    // Parsing a huge reply takes tasks: the session may have ended meanwhile.
    if (!sessionGeneration.isCurrent(generation)) throw { ...ENDED };
    if (!reply) throw await this.fail({ status: response.status, message: failureTexts.invalid });
    return reply as ApiResponse<T>;
  }

  private async failureOf(error: unknown, path: string, sentToken: string | undefined): Promise<ServiceError> {
    if (error instanceof TimeoutError) return this.fail({ status: 0, message: failureTexts.timeout });
    if (error instanceof HttpErrorResponse) {
      if (error.status === 0) return this.noConnection(path);
      this.connection.replied();
      const reply = await parseReply(await textOf(error.error, error.headers.get('Content-Type')).catch(() => undefined));
      if (!reply) return this.fail({ status: error.status, message: failureTexts.invalid });
      const message = typeof reply.message === 'string' && reply.message.trim() ? reply.message : failureTexts.unknown;
      if (error.status === 401 && this.onUnauthorized) this.onUnauthorized(message, sentToken);
      else await this.alert(message);
      return { status: error.status, message, reply };
    }
    return this.noConnection(path);
  }

  /**
   * No reply at all: no network, or the backend is out of reach. A load of
   * a stored copy stays quiet; anything else says so, once for failures
   * that come together, never as a stack of alerts.
   */
  private async noConnection(path: string): Promise<ServiceError> {
    this.connection.unreachable();
    const failure = { status: 0, message: failureTexts.network };
    if (QUIET_LOADS.test(path)) return failure;
    const now = Date.now();
    if (now - this.connectionShownAt < CONNECTION_QUIET_MS) return failure;
    this.connectionShownAt = now;
    return this.fail(failure);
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

/** Characters (or bytes) of a reply above which it is read and parsed a slice at a time, in tasks of their own. */
const HUGE_REPLY = 1_000_000;
/** Bytes of a reply decoded in one task. */
const DECODED_AT_ONCE = 512 * 1024;

/**
 * A reply's body as text: as it came, or the bytes decoded as the browser
 * decodes a text reply (the charset its type names, UTF-8 by default), a
 * huge one `DECODED_AT_ONCE` bytes a task.
 */
async function textOf(body: unknown, type: string | null): Promise<unknown> {
  if (typeof Blob === 'undefined' || !(body instanceof Blob)) return body;
  const decoder = decoderFor(type);
  if (body.size <= HUGE_REPLY) return decoder.decode(await body.arrayBuffer());
  let text = '';
  for (let start = 0; start < body.size; start += DECODED_AT_ONCE) {
    await nextTask();
    const end = start + DECODED_AT_ONCE;
    text += decoder.decode(await body.slice(start, end).arrayBuffer(), { stream: end < body.size });
  }
  return text;
}

function decoderFor(type: string | null): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

async function parseReply(text: unknown): Promise<ApiResponse | undefined> {
  if (typeof text !== 'string') return isRecord(text) ? (text as ApiResponse) : undefined;
  try {
    // A huge reply (thousands of entries on one page) is parsed in slices, apart from its arrival.
    const value: unknown = text.length > HUGE_REPLY ? await parseInSlices(text) : JSON.parse(text);
    return isRecord(value) ? (value as ApiResponse) : undefined;
  } catch {
    return undefined;
  }
}

export function isServiceError(error: unknown): error is ServiceError {
  return isRecord(error) && typeof error['status'] === 'number' && typeof error['message'] === 'string';
}

/**
 * The backend refused the sign-in (the user has been told, and is on the
 * way to the login screen), or the session the request was made under has
 * ended: either way the caller says nothing more.
 */
export function isRefusedSession(error: unknown): boolean {
  return isServiceError(error) && (error.status === 401 || error.ended === true);
}
