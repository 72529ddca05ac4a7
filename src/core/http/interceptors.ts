import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { Logger } from '../log';

/** What a caller asked of one request beyond method, URL and body. */
export interface RequestMeta {
  token?: string;
  skip401?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    meta?: RequestMeta;
  }
}

/** The source of the active session's bearer, read as each request starts. */
export interface TokenSource {
  get(): string | null;
}

/** One link of the chain; hooks that are missing pass the request or answer on. */
export interface Interceptor {
  readonly name: string;
  request?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  response?(response: AxiosResponse): AxiosResponse;
  /** Acts on a failure; the chain passes the failure on unchanged afterwards. */
  responseError?(error: AxiosError): void;
}

export const APP_VERSION_HEADER = '2.19.0';
export const PLATFORM_HEADER = 'mobile';
export const REQUEST_TIMEOUT_MS = 45000;

export interface ChainDeps {
  bus: EventBus;
  tokens: TokenSource;
  logger: Logger;
  /** Bases whose URLs get the bearer: the cloud API and the registration API. */
  authBases: string[];
  timeoutMs: number;
}

const statusOf = (error: AxiosError): number => error.response?.status ?? 0;

/** Whether `url` lies under `base` (same origin, and the base's path followed by "/" or nothing). */
export function isUnderBase(url: string, base: string): boolean {
  const here = (globalThis as { location?: { href?: string } }).location?.href ?? 'http://localhost/';
  let u: URL;
  let b: URL;
  try {
    u = new URL(url, here);
    b = new URL(base, here);
  } catch {
    return false;
  }
  if (u.origin !== b.origin) return false;
  const root = b.pathname.replace(/\/+$/, '');
  return u.pathname === root || u.pathname.startsWith(root + '/');
}

function isApplianceCommand(config: InternalAxiosRequestConfig | undefined): boolean {
  return !!config && (config.method ?? '').toUpperCase() === 'PUT' && (config.url ?? '').includes('/v2/appliances/');
}

function bearerOf(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const header = config?.headers?.get?.('Authorization');
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)/.exec(header) : null;
  return m ? m[1] : undefined;
}

/** The interceptors in their order of registration: request hooks run in this order, answer hooks in reverse. */
export function createChain(d: ChainDeps): Interceptor[] {
  const { bus, logger } = d;
  return [
    {
      name: 'AuthInterceptor',
      request(config) {
        const token = config.meta?.token ?? d.tokens.get();
        if (token && config.url && d.authBases.some((base) => isUnderBase(config.url!, base))) {
          config.headers.set('Authorization', 'Bearer ' + token);
        }
        return config;
      },
      responseError(error) {
        if (statusOf(error) !== 401 || error.config?.meta?.skip401) return;
        const token = bearerOf(error.config);
        bus.emit(constants.authEvents.notAuthenticated, token ? { token } : {});
      },
    },
    {
      name: 'ErrorInterceptor',
      responseError(error) {
        const status = statusOf(error);
        if (status !== 500 && status !== 401) return;
        logger.log('Error captured with status ' + status);
        if (status !== 500) return;
        const payload = {
          status,
          data: error.response?.data ?? null,
          method: error.config?.method?.toUpperCase(),
          url: error.config?.url,
        };
        bus.emit(constants.appNotification.show, { level: 'error', payload });
        bus.emit(constants.responseStatus.internalError);
      },
    },
    {
      name: 'PlatformInterceptor',
      request(config) {
        config.headers.set('Platform', PLATFORM_HEADER);
        return config;
      },
    },
    {
      name: 'ApplianceActionInterceptor',
      request(config) {
        if (isApplianceCommand(config)) bus.emit(constants.applianceEvents.action.request);
        return config;
      },
      response(response) {
        if (isApplianceCommand(response.config)) bus.emit(constants.applianceEvents.action.response);
        return response;
      },
    },
    {
      name: 'TimeoutInterceptor',
      request(config) {
        // The layer's own time-out replaces whatever the caller set.
        config.timeout = d.timeoutMs;
        return config;
      },
    },
    {
      name: 'AppVersionInterceptor',
      request(config) {
        config.headers.set('AppVersion', APP_VERSION_HEADER);
        return config;
      },
    },
  ];
}
