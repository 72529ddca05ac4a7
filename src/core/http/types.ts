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
  /** An answer came but its body was not the JSON asked for: the service answered, so this is no lost connection. */
  broken?: true;
}

/** Why a request failed, as the user is told: nothing came back, what came back could not be read, or the cloud refused. */
export type FailureKind = 'no-answer' | 'broken' | 'refused';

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
  return isHttpFailure(e) && e.status === 0 && (e.data === null || e.data === undefined) && !e.broken;
}

/** The kind of a failure; anything that is not an HTTP failure counts as refused (the request never became one). */
export function failureKindOf(e: unknown): FailureKind {
  if (isNoAnswer(e)) return 'no-answer';
  return isHttpFailure(e) && e.broken ? 'broken' : 'refused';
}

/** The short cause put before what failed, in a notice of a failed action. */
export const FAILURE_CAUSE: Record<FailureKind, string> = {
  'no-answer': 'FAILURE_CAUSE_NO_ANSWER',
  broken: 'FAILURE_CAUSE_BROKEN',
  refused: 'FAILURE_CAUSE_REFUSED',
};

/** The text that tells the user each kind of failure, in place of what could not be loaded. */
export const FAILURE_TEXT: Record<FailureKind, string> = {
  'no-answer': 'HTTP_TIMEOUT_NO_NETWORK_ERROR',
  broken: 'HTTP_BROKEN_ANSWER_ERROR',
  refused: 'HTTP_REFUSED_ERROR',
};
