/** Options a caller may add to a request beside method, URL and body. */
export interface RequestOptions {
  /** Bearer token to send instead of the active session's. */
  token?: string;
  /** A 401 answer does not announce `auth-not-authenticated`. */
  skip401?: boolean;
  headers?: Record<string, string>;
  params?: Record<string, string | number | boolean | undefined>;
  /** Ignored: every request gets the fixed time-out of the HTTP layer. */
  timeout?: number;
  responseType?: 'json' | 'text';
}

/** What a failed request rejects with: the HTTP status and body, or 0 and no body when no answer came. */
export interface HttpFailure {
  status: number;
  data: unknown;
}

export interface HttpResponse<T> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** The app's one HTTP client: every request passes the interceptor chain. */
export interface Http {
  request<T = unknown>(method: Method, url: string, body?: unknown, opts?: RequestOptions): Promise<HttpResponse<T>>;
}

/** Calls relative to one base (the cloud API or the registration API); resolve the reply body. */
export interface Api {
  readonly baseUrl: string;
  url(path: string): string;
  get<T = unknown>(path: string, opts?: RequestOptions): Promise<T>;
  delete<T = unknown>(path: string, opts?: RequestOptions): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<T>;
  put<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<T>;
  /** The whole response, for the few callers that read more than the body. */
  request<T = unknown>(method: Method, path: string, body?: unknown, opts?: RequestOptions): Promise<HttpResponse<T>>;
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return !!e && typeof e === 'object' && 'status' in e && typeof (e as HttpFailure).status === 'number';
}

/** A failure without any answer (no network, time-out): screens show their no-answer notice for it. */
export function isNoAnswer(e: unknown): boolean {
  return isHttpFailure(e) && e.status === 0 && (e.data === null || e.data === undefined);
}
