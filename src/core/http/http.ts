import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  isAxiosError,
} from 'axios';
import type { EventBus } from '../bus';
import type { Logger } from '../log';
import { failureOf } from './failure';
import { createChain, REQUEST_TIMEOUT_MS, type ConnectionWatch, type Interceptor, type TokenSource } from './interceptors';
import type { Http, HttpResponse, Method, RequestOptions } from './types';

export interface HttpDeps {
  bus: EventBus;
  tokens: TokenSource;
  apiUrl: string;
  registerUrl: string;
  logger: Logger;
  /** The transport; tests hand in one that answers from a table. */
  adapter?: AxiosAdapter;
  /** Request time-out; only the composition root or a test sets it, never a caller. */
  timeoutMs?: number;
  /** Told whether each request to the cloud got an answer. */
  connection?: ConnectionWatch;
}

/**
 * Registers the chain so that request hooks run in its order and answer hooks
 * in reverse. Axios runs request interceptors last-registered first and answer
 * interceptors first-registered first, so both are registered back to front.
 */
export function installChain(instance: AxiosInstance, chain: Interceptor[]): void {
  for (const link of [...chain].reverse()) {
    // Synchronous request hooks read the bearer at the moment the request starts.
    instance.interceptors.request.use(link.request ? (c) => link.request!(c) : (c) => c, undefined, { synchronous: true });
    instance.interceptors.response.use(
      link.response ? (r) => link.response!(r) : (r) => r,
      (error: unknown) => {
        if (link.responseError && isAxiosError(error)) link.responseError(error);
        return Promise.reject(error);
      },
    );
  }
}

function plainHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const json = headers instanceof AxiosHeaders ? headers.toJSON() : (headers ?? {});
  for (const [k, v] of Object.entries(json)) if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  return out;
}

class AxiosHttp implements Http {
  readonly instance: AxiosInstance;

  constructor(d: HttpDeps) {
    this.instance = axios.create({
      headers: { Accept: 'application/json' },
      // The cloud takes a bearer, never a cookie: without this every request first waits for a cookie-store look-up.
      withXSRFToken: false,
      // A body that is not the JSON asked for fails the request instead of reaching the caller as text.
      transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
      ...(d.adapter ? { adapter: d.adapter } : {}),
    });
    installChain(
      this.instance,
      createChain({
        bus: d.bus,
        tokens: d.tokens,
        logger: d.logger,
        authBases: [d.apiUrl, d.registerUrl],
        timeoutMs: d.timeoutMs ?? REQUEST_TIMEOUT_MS,
        connection: d.connection,
      }),
    );
  }

  async request<T = unknown>(method: Method, url: string, body?: unknown, opts: RequestOptions = {}): Promise<HttpResponse<T>> {
    try {
      const r = await this.instance.request<T>({
        method,
        url,
        data: body,
        headers: opts.headers,
        params: opts.params,
        responseType: opts.responseType ?? 'json',
        meta: { token: opts.token, skip401: opts.skip401 },
      });
      return { status: r.status, data: r.data, headers: plainHeaders(r.headers) };
    } catch (error) {
      // What a caller's failure branch receives: the status and body, or 0 and null when no answer came.
      throw failureOf(error);
    }
  }
}

export function createHttp(d: HttpDeps): Http {
  return new AxiosHttp(d);
}
