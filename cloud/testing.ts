/*
 * Lets a test call the API routes as one account through Fastify's in-process inject, with the
 * base path and bearer token filled in.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { CloudContext } from './context';
import { API_PREFIX } from './server';

/** Requests to the API as a logged-in account, for tests of the route modules. */
export function asAccount(app: FastifyInstance, ctx: CloudContext, username: string) {
  // Issued once, so the four helpers share one token; refusals come back as ordinary responses,
  // not exceptions.
  const token = ctx.issueToken(username);
  const call = (method: InjectOptions['method'], path: string, payload?: unknown) =>
    app.inject({ method, url: API_PREFIX + path, headers: { authorization: `Bearer ${token}` }, payload: payload as InjectOptions['payload'] });
  return {
    get: (path: string) => call('GET', path),
    put: (path: string, body?: unknown) => call('PUT', path, body),
    post: (path: string, body?: unknown) => call('POST', path, body),
    delete: (path: string) => call('DELETE', path),
  };
}
