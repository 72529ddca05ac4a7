import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  timeout: number | undefined;
  data: unknown;
}

/** An answer with a status, or `null` for a request that gets none (no network, time-out). */
export type AdapterReply = { status: number; data?: unknown } | null;

/**
 * A transport for the real axios chain: records every request as it leaves
 * (headers as the interceptors set them) and answers from `reply`, failing
 * statuses outside 2xx the way axios' own transports do.
 */
export function recordingAdapter(reply: (req: SentRequest) => AdapterReply | Promise<AdapterReply> = () => ({ status: 200, data: {} })) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) if (v != null) headers[k] = String(v);
    const req: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers,
      timeout: config.timeout,
      data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    sent.push(req);
    const r = await reply(req);
    if (!r) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response = { status: r.status, statusText: String(r.status), data: r.data ?? null, headers: {}, config };
    if (r.status >= 200 && r.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${r.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  return { adapter, sent };
}
