// The one gateway to the platform's JSON interface: token, idempotency key,
// session guard, connection retries, one shared refresh on 401, session-ended latch.
import { apiBaseUrl } from './config';
import { devLogAs, isDebugBuild, maskIdsInPath } from './dev_log';
import { AUTH_LOGIN_PATH, AUTH_LOGOUT_PATH, AUTH_REFRESH_PATH } from './api_paths';
import { CONNECTION_FAILED_TEXT, NETWORK_ERROR_TEXT } from './error_texts';
import { isJsonObject as isObject, textOf, type JsonMap } from './json_text';
import { isCodedFailure, mergeHeaders, urlOf, xhrExchange, type Exchange, type WireAnswer, type WireCall } from './wire';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown'
  | 'decodeTimeout';

export type TokenRefreshOutcome = 'ok' | 'transient' | 'rejected';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ApiResponse<T = unknown> {
  readonly status: number;
  /** Decoded JSON body (or bytes for `getBytes`). */
  readonly data: T;
  readonly headers: Readonly<Record<string, string>>;
}

export interface ApiRequest {
  readonly method: HttpMethod;
  /** Relative path without a leading "/". */
  readonly path: string;
  readonly params?: Readonly<JsonMap>;
  readonly data?: unknown;
  readonly headers: Record<string, string>;
  readonly responseType?: 'json' | 'bytes';
  readonly form?: FormData;
  /** Per-request options read by the chain. */
  readonly extra: { allowAnonymous?: boolean; retryCount?: number; refreshed?: boolean };
  readonly signal?: AbortSignal;
}

/** A failure of the underlying client: its kind, the answer when one came, and the request. */
export class ApiError extends Error {
  readonly kind: FailureKind;
  readonly response: ApiResponse | undefined;
  readonly request: ApiRequest;
  /** True when an "unknown" failure wraps the operating system's socket error. */
  readonly isSocketError: boolean;
  /** The synthetic session-ended answer never enters the failure chain. */
  readonly isSessionGuard: boolean;

  constructor(init: {
    kind: FailureKind;
    request: ApiRequest;
    response?: ApiResponse;
    isSocketError?: boolean;
    isSessionGuard?: boolean;
    message?: string;
  }) {
    super(init.message ?? `${init.request.method} ${init.request.path}: ${init.kind}`);
    this.name = 'ApiError';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.isSocketError = init.isSocketError ?? false;
    this.isSessionGuard = init.isSessionGuard ?? false;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** Sends one request; never retries or refreshes by itself. */
export interface HttpTransport {
  send(baseUrl: string, request: ApiRequest): Promise<ApiResponse>;
}

const RECEIVE_TIMEOUT_MS = 15_000;

const SOCKET_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED_SOCKET', 'ERR_SOCKET_CLOSED', 'EAI_AGAIN']);
const CONNECT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL']);

/**
 * Maps a failure without an answer onto our kinds. A browser reports every network failure
 * alike (ERR_NETWORK, read as a connection error) and cannot tell a connect time-out from a
 * slow answer: an abort it makes itself is read as a receive time-out, which is never retried.
 */
function classifyWireFailure(code: string): { kind: FailureKind; isSocketError: boolean } {
  if (code === 'ERR_CANCELED') return { kind: 'cancel', isSocketError: false };
  if (code === 'ECONNECTTIMEOUT') return { kind: 'connectionTimeout', isSocketError: false };
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return { kind: 'receiveTimeout', isSocketError: false };
  if (CONNECT_CODES.has(code) || code === 'ERR_NETWORK') return { kind: 'connectionError', isSocketError: false };
  if (SOCKET_CODES.has(code)) return { kind: 'unknown', isSocketError: true };
  return { kind: 'unknown', isSocketError: false };
}

/** The body as the client hands it over: JSON decoded, a text that is not JSON left as text. */
export function decodeBody(raw: unknown, responseType: ApiRequest['responseType']): unknown {
  if (responseType === 'bytes') {
    if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
    if (ArrayBuffer.isView(raw)) return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
    return new Uint8Array(0);
  }
  if (typeof raw !== 'string') return raw;
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/**
 * An inactivity limit: fires when nothing moved for `ms`; every progress of the upload or
 * the download starts it again, so a slow but steady transfer is never cut off.
 */
class InactivityWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastMoveAt = performance.now();
  isExpired = false;

  constructor(
    private readonly ms: number,
    outer: AbortSignal | undefined,
  ) {
    if (outer?.aborted) this.controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => this.controller.abort(outer.reason), { once: true });
    this.arm(ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** A progress only notes its time (it comes often, with the answer's own task): the timer
   * looks on firing whether anything moved since, and waits out the rest if so. */
  readonly touch = (): void => {
    this.lastMoveAt = performance.now();
  };

  private arm(delay: number): void {
    this.timer = setTimeout(() => {
      const still = performance.now() - this.lastMoveAt;
      if (still < this.ms) {
        this.arm(this.ms - still);
        return;
      }
      this.isExpired = true;
      this.controller.abort();
    }, delay);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

const DEFAULT_HEADERS = { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' };

/** XMLHttpRequest where there is one (browsers, jsdom), Node's HTTP stack elsewhere. */
const platformExchange: Exchange = (call) =>
  typeof XMLHttpRequest !== 'undefined' ? xhrExchange(call) : import('./node_wire').then((m) => m.nodeExchange(call));

/** The one call on the wire: JSON or a multipart form out, text or bytes back. */
function wireCallOf(baseUrl: string, request: ApiRequest, watch: InactivityWatch): WireCall {
  const body = request.form ?? (request.data === undefined ? undefined : JSON.stringify(request.data));
  const headers = mergeHeaders(DEFAULT_HEADERS, request.headers);
  // No body, no type; a form's type and boundary are set by the platform.
  if (body === undefined || request.form) headers.delete('content-type');
  return {
    method: request.method,
    url: urlOf(baseUrl, request.path, request.params),
    headers: [...headers.values()],
    body,
    binary: request.responseType === 'bytes',
    signal: watch.signal,
    onProgress: watch.touch,
  };
}

export class WireTransport implements HttpTransport {
  constructor(
    private readonly timeoutMs = RECEIVE_TIMEOUT_MS,
    /** Injected so tests can run one platform's sender where the other would be chosen. */
    private readonly exchange: Exchange = platformExchange,
  ) {}

  async send(baseUrl: string, request: ApiRequest): Promise<ApiResponse> {
    const watch = new InactivityWatch(this.timeoutMs, request.signal);
    let answer: WireAnswer;
    try {
      answer = await this.exchange(wireCallOf(baseUrl, request, watch));
    } catch (e) {
      if (watch.isExpired) {
        throw new ApiError({ kind: 'receiveTimeout', request, message: `no answer data for ${this.timeoutMs} ms` });
      }
      if (isCodedFailure(e)) throw new ApiError({ request, message: e.message, ...classifyWireFailure(e.code) });
      throw new ApiError({ kind: 'unknown', request, message: String(e) });
    } finally {
      watch.stop();
    }
    const { status, headers } = answer;
    if (status >= 200 && status < 300) return { status, data: decodeBody(answer.body, request.responseType), headers };
    throw new ApiError({
      kind: 'badResponse',
      request,
      response: { status, data: decodeBody(answer.body, 'json'), headers },
      message: `Request failed with status code ${status}`,
    });
  }
}

export interface ApiFailure {
  readonly method: string;
  readonly path: string;
  readonly status: number | null;
  readonly errorType: string | null;
  readonly time: Date;
}

export function apiFailureSummary(f: ApiFailure): string {
  return `${f.method} ${f.path} -> ${f.status ?? f.errorType ?? 'unknown'}`;
}

export function apiFailureToString(f: ApiFailure): string {
  return `${f.time.toISOString()} ${apiFailureSummary(f)}`;
}

function urlPath(baseUrl: string, relPath: string): string {
  try {
    const u = new URL(relPath, baseUrl);
    return u.pathname.replace(/^\//, '');
  } catch {
    return relPath;
  }
}

/** The last 50 failed requests, for diagnosis only. */
export class ApiDiagnostics {
  static readonly #recent: ApiFailure[] = [];
  static #totalCount = 0;
  static #notFoundCount = 0;
  static #serverErrorCount = 0;

  static get recent(): readonly ApiFailure[] {
    return ApiDiagnostics.#recent;
  }

  /** Counters since start: every recorded failure, those with 404, those with 500 or above. */
  static get totalCount(): number {
    return ApiDiagnostics.#totalCount;
  }

  static get notFoundCount(): number {
    return ApiDiagnostics.#notFoundCount;
  }

  static get serverErrorCount(): number {
    return ApiDiagnostics.#serverErrorCount;
  }

  static record(error: ApiError, baseUrl: string): void {
    const status = error.response?.status ?? null;
    const failure: ApiFailure = {
      method: error.request.method.toUpperCase(),
      path: urlPath(baseUrl, error.request.path),
      status,
      errorType: status === null ? error.kind : null,
      time: new Date(),
    };
    ApiDiagnostics.#totalCount += 1;
    if (status === 404) ApiDiagnostics.#notFoundCount += 1;
    if (status !== null && status >= 500) ApiDiagnostics.#serverErrorCount += 1;
    ApiDiagnostics.#recent.push(failure);
    if (ApiDiagnostics.#recent.length > 50) ApiDiagnostics.#recent.shift();
    if (isDebugBuild()) devLogAs('api-fail', maskIdsInPath(apiFailureSummary(failure)));
  }
}

const AUTH_PATHS = [AUTH_LOGIN_PATH, AUTH_REFRESH_PATH, AUTH_LOGOUT_PATH];
const isAuthPath = (path: string): boolean => AUTH_PATHS.some((p) => path.includes(p));

export const SESSION_ENDED_BODY = Object.freeze({
  success: false,
  error_code: 'SESSION_ENDED',
  message: '会话已结束（本地无 token），未发出请求',
  data: null,
});

const VALIDATION_PHRASES: Readonly<Record<string, string>> = {
  float_parsing: '必须是数字',
  int_parsing: '必须是整数',
  decimal_parsing: '必须是数字',
  bool_parsing: '取值不合法',
  datetime_parsing: '时间格式不正确',
  missing: '不能为空',
  string_too_long: '内容过长',
  string_too_short: '内容过短',
  too_long: '条目过多',
  too_short: '条目过少',
  greater_than_equal: '数值偏小',
  less_than_equal: '数值偏大',
  json_invalid: '格式不正确',
};



export function validationSummary(items: readonly unknown[]): string | null {
  const lines: string[] = [];
  for (const item of items) {
    if (!isObject(item)) continue;
    const type = textOf(item.type);
    // Own keys only: "constructor" or "__proto__" must not reach the object's prototype.
    const phrase = (Object.hasOwn(VALIDATION_PHRASES, type) ? VALIDATION_PHRASES[type] : undefined) ?? '取值不合法';
    const loc = item.loc;
    const last = Array.isArray(loc) && loc.length > 0 ? (loc[loc.length - 1] as unknown) : undefined;
    lines.push(typeof last === 'string' && last !== '' ? `${last} ${phrase}` : phrase);
  }
  if (lines.length === 0) return null;
  const head = `参数错误：${lines.slice(0, 3).join('，')}`;
  return lines.length > 3 ? `${head}（共 ${lines.length} 处）` : head;
}

const trimmedText = (v: unknown): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
};

type TimerFn = (ms: number) => Promise<void>;
const realDelay: TimerFn = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ApiClientOptions {
  transport?: HttpTransport;
  /** Injected so tests can run the retry pauses on fake time. */
  delay?: TimerFn;
}

export class ApiClient {
  readonly baseUrl: string;
  private readonly _transport: HttpTransport;
  private readonly delay: TimerFn;
  accessToken: string | null = null;
  authExpiredNotified = false;
  authExpiredCallback: (() => void) | null = null;
  tokenRefresher: (() => Promise<TokenRefreshOutcome>) | null = null;

  constructor(baseUrl: string = apiBaseUrl(), options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    this._transport = options.transport ?? new WireTransport();
    this.delay = options.delay ?? realDelay;
  }

  setToken(token: string | null): void {
    this.accessToken = token;
    this.authExpiredNotified = false;
  }

  clearToken(): void {
    this.accessToken = null;
  }

  get hasToken(): boolean {
    return this.accessToken !== null && this.accessToken !== '';
  }

  get<T = unknown>(path: string, params?: JsonMap, signal?: AbortSignal): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'GET', path, params, signal });
  }

  post<T = unknown>(path: string, data?: unknown, idempotencyKey?: string): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = {};
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    // A call without data (the urge) sends no body at all.
    return this.request<T>({ method: 'POST', path, data, headers });
  }

  /** With a key, a lost connection is retried as for a keyed POST. */
  put<T = unknown>(path: string, data?: unknown, idempotencyKey?: string): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = {};
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    return this.request<T>({ method: 'PUT', path, data: data ?? {}, headers });
  }

  patch<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'PATCH', path, data: data ?? {} });
  }

  delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'DELETE', path });
  }

  /** Multipart POST with the file in the field "file", under its own name. */
  uploadFile<T = unknown>(path: string, file: Blob, fileName: string): Promise<ApiResponse<T>> {
    const form = new FormData();
    form.append('file', file, fileName);
    return this.request<T>({ method: 'POST', path, form });
  }

  async getBytes(path: string, params?: JsonMap): Promise<Uint8Array> {
    const res = await this.request<Uint8Array>({ method: 'GET', path, params, responseType: 'bytes' });
    return res.data instanceof Uint8Array ? res.data : new Uint8Array(0);
  }

  private request<T>(init: {
    method: HttpMethod;
    path: string;
    params?: JsonMap;
    data?: unknown;
    headers?: Record<string, string>;
    responseType?: 'json' | 'bytes';
    form?: FormData;
    signal?: AbortSignal;
  }): Promise<ApiResponse<T>> {
    const req: ApiRequest = {
      method: init.method,
      path: init.path.startsWith('/') ? init.path.slice(1) : init.path,
      params: init.params,
      data: init.data,
      headers: { ...(init.headers ?? {}) },
      responseType: init.responseType,
      form: init.form,
      extra: {},
      signal: init.signal,
    };
    return this.dispatch(req) as Promise<ApiResponse<T>>;
  }

  /** Runs one request through the whole chain: guard, send, record, retry, 401 refresh. */
  private async dispatch(req: ApiRequest): Promise<ApiResponse> {
    const passes = isAuthPath(req.path) || req.extra.allowAnonymous === true || this.hasToken;
    if (!passes) {
      throw new ApiError({
        kind: 'badResponse',
        request: req,
        response: { status: 401, data: { ...SESSION_ENDED_BODY }, headers: {} },
        isSessionGuard: true,
        message: SESSION_ENDED_BODY.message,
      });
    }
    const headers = { ...req.headers };
    if (this.accessToken !== null) headers.Authorization = `Bearer ${this.accessToken}`;
    else delete headers.Authorization;
    const sent: ApiRequest = { ...req, headers };
    try {
      return await this._transport.send(this.baseUrl, sent);
    } catch (e) {
      const error =
        e instanceof ApiError ? e : new ApiError({ kind: 'unknown', request: sent, message: String(e) });
      return this.onFailure(error);
    }
  }

  private async onFailure(error: ApiError): Promise<ApiResponse> {
    ApiDiagnostics.record(error, this.baseUrl);

    const req = error.request;
    const n = req.extra.retryCount ?? 0;
    const retryable =
      (req.method === 'GET' || 'Idempotency-Key' in req.headers) &&
      error.response === undefined &&
      (error.kind === 'connectionError' ||
        error.kind === 'connectionTimeout' ||
        error.kind === 'sendTimeout' ||
        error.kind === 'unknown') &&
      n < 2;
    if (retryable) {
      await this.delay((n + 1) * 600);
      try {
        return await this.dispatch({ ...req, extra: { ...req.extra, retryCount: n + 1 } });
      } catch {
        throw error;
      }
    }

    if (error.response?.status === 401 && !isAuthPath(req.path)) {
      // Sent with a token that has been replaced since (another request refreshed it):
      // replay with the one held now instead of starting a refresh of our own.
      const held = this.accessToken;
      if (held !== null && held !== '' && req.headers.Authorization !== `Bearer ${held}`) {
        return this.dispatch({ ...req, extra: { ...req.extra, retryCount: 0 } });
      }
      // One refresh per original request: a server that keeps answering 401 must not loop.
      if (req.extra.refreshed) throw error;
      let outcome: TokenRefreshOutcome | null = null;
      if (this.tokenRefresher) {
        try {
          outcome = await this.tokenRefresher();
        } catch {
          outcome = 'transient';
        }
      }
      if (outcome === 'ok') {
        const headers = { ...req.headers, Authorization: `Bearer ${this.accessToken ?? ''}` };
        return this.dispatch({ ...req, headers, extra: { ...req.extra, retryCount: 0, refreshed: true } });
      }
      if (outcome === 'transient') throw error;
      if (!this.authExpiredNotified) {
        this.authExpiredNotified = true;
        this.authExpiredCallback?.();
      }
      throw error;
    }
    throw error;
  }

  /** The server's error text, from a failure or from an answer's body. */
  static backendDetail(error: unknown): string | null {
    const body = error instanceof ApiError ? error.response?.data : error;
    // Only a decoded JSON map is a body; an exception's own fields are not the server's words.
    if (!isObject(body) || error instanceof Error && !(error instanceof ApiError)) return null;
    const value = body.detail !== undefined && body.detail !== null ? body.detail : body.message;
    if (typeof value === 'string') return trimmedText(value);
    if (Array.isArray(value)) return validationSummary(value);
    if (isObject(value)) {
      const inner = value.message !== undefined && value.message !== null ? value.message : value.detail;
      return trimmedText(inner);
    }
    return null;
  }

  static reasonOf(error: unknown, fallback: string): string {
    const detail = ApiClient.backendDetail(error);
    if (detail !== null) return detail;
    if (!(error instanceof ApiError)) return fallback;
    const status = error.response?.status;
    if (status !== undefined && status >= 400 && status <= 499) return fallback;
    return ApiClient.kindText(error);
  }

  /** The phrase of a failure's kind, whatever the server said. */
  static kindText(error: ApiError): string {
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return '网络超时，请检查网络后重试';
      case 'badCertificate':
        return '网络证书校验失败，请检查网络';
      case 'badResponse':
        return '服务暂时开小差了，请稍后重试';
      case 'cancel':
        return '请求已取消';
      case 'connectionError':
        return CONNECTION_FAILED_TEXT;
      case 'unknown':
        return error.isSocketError ? CONNECTION_FAILED_TEXT : NETWORK_ERROR_TEXT;
      case 'decodeTimeout':
        return '网络超时，请重试';
    }
  }

  static classifyRefreshFailure(error: unknown): TokenRefreshOutcome {
    if (!(error instanceof ApiError)) return 'rejected';
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'connectionError':
        return 'transient';
      case 'unknown':
        if (error.isSocketError) return 'transient';
        break;
      default:
        break;
    }
    const status = error.response?.status;
    if (status !== undefined && status >= 500) return 'transient';
    return 'rejected';
  }
}
