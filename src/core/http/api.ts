/*
 * Joins paths to one base URL and sends them through the given client: the four verb helpers
 * resolve to the body alone, `request` to the whole response.
 */
import type { Api, Http, Method, RequestOptions } from './types';

/** Binds the HTTP client to a base URL. */
export function createApi(http: Http, baseUrl: string): Api {
  // One slash joins the two parts: "/api/v2/" and "me" give "/api/v2/me".
  const url = (p: string) => baseUrl.replace(/\/$/, '') + (p.startsWith('/') ? p : '/' + p);
  const request = <T>(method: Method, p: string, body?: unknown, opts?: RequestOptions) =>
    http.request<T>(method, url(p), body, opts);
  return {
    baseUrl,
    url,
    request,
    get: (p, opts) => request<any>('GET', p, undefined, opts).then((r) => r.data),
    delete: (p, opts) => request<any>('DELETE', p, undefined, opts).then((r) => r.data),
    post: (p, body, opts) => request<any>('POST', p, body, opts).then((r) => r.data),
    put: (p, body, opts) => request<any>('PUT', p, body, opts).then((r) => r.data),
  };
}
