/*
 * Stands in for the HTTP layer, with answers that a test registers beforehand. The test adds
 * routes through on or once, the code under test calls request, and the test then reads calls or
 * callsTo. Answering and looking up share one matching rule, so a pattern means the same in both.
 */
import type { Http, HttpResponse, Method, RequestOptions } from '@/core/http/types';

export interface RecordedCall {
  method: Method;
  url: string;
  body: unknown;
  opts?: RequestOptions;
}

type Reply = { status?: number; data?: unknown } | ((call: RecordedCall) => { status?: number; data?: unknown } | Promise<{ status?: number; data?: unknown }>);

/**
 * An Http that answers from a table of routes and records every call. A
 * reply with status >= 400 (or 0) rejects with {status, data}, as the real
 * HTTP layer does. Unmatched calls reject with 404.
 */
export class FakeHttp implements Http {
  calls: RecordedCall[] = [];
  private routes: Array<{ method: Method | '*'; match: string | RegExp; reply: Reply; once: boolean }> = [];

  on(method: Method | '*', match: string | RegExp, reply: Reply, once = false): this {
    // Newest first: a test can override a kit's route by adding its own, and when a once route is
    // used up the older one answers again.
    this.routes.unshift({ method, match, reply, once });
    return this;
  }

  once(method: Method | '*', match: string | RegExp, reply: Reply): this {
    return this.on(method, match, reply, true);
  }

  callsTo(match: string | RegExp, method?: Method): RecordedCall[] {
    return this.calls.filter((c) => (!method || c.method === method) && matches(match, c.url));
  }

  async request<T>(method: Method, url: string, body?: unknown, opts?: RequestOptions): Promise<HttpResponse<T>> {
    const call = { method, url, body, opts };
    this.calls.push(call);
    const i = this.routes.findIndex((r) => (r.method === '*' || r.method === method) && matches(r.match, url));
    if (i < 0) throw { status: 404, data: { error: `no fake route for ${method} ${url}` } };
    const route = this.routes[i];
    // Taken out before the reply is awaited, so a second request made meanwhile already gets the
    // next route.
    if (route.once) this.routes.splice(i, 1);
    const r = typeof route.reply === 'function' ? await route.reply(call) : route.reply;
    const status = r.status ?? 200;
    if (status === 0 || status >= 400) throw { status, data: r.data ?? null };
    return { status, data: r.data as T, headers: {} };
  }
}

function matches(match: string | RegExp, url: string): boolean {
  // A string matches with or without a query: '/a' fits '/a?x=1' but not '/a/1'.
  return typeof match === 'string' ? url === match || url.split('?')[0] === match : match.test(url);
}
