import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { Logger } from '../log';
import { failureOf } from './failure';
import { failureKindOf, type FailureKind } from './types';

/** What a caller asked of one request beyond method, URL and body. */
interface RequestMeta {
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

/** What `appliance-action-failure` carries: the failed command's HTTP status, 0 when no usable answer came. */
export interface ApplianceActionFailure {
  status: number;
  kind: FailureKind;
}

/** Told of every request to the cloud whether an answer came; it tells the app when the service is lost and back. */
export interface ConnectionWatch {
  answered(): void;
  noAnswer(): void;
}

const APP_VERSION_HEADER = '2.19.0';
const PLATFORM_HEADER = 'mobile';
export const REQUEST_TIMEOUT_MS = 45000;

export interface ChainDeps {
  bus: EventBus;
  tokens: TokenSource;
  logger: Logger;
  /** Bases whose URLs get the bearer: the cloud API and the registration API. */
  authBases: string[];
  timeoutMs: number;
  connection?: ConnectionWatch;
}

const statusOf = (error: AxiosError): number => failureOf(error).status;

const pageHref = (): string => (globalThis as { location?: { href?: string } }).location?.href ?? 'http://localhost/';

function resolve(url: string, here: string): URL | null {
  try {
    return new URL(url, here);
  } catch {
    return null;
  }
}

/**
 * Tells whether a URL lies under one of `bases` (same origin, and the base's
 * path followed by "/" or nothing). Every request asks, so the bases are
 * resolved once per page address and each URL is parsed once.
 */
export function underBases(bases: readonly string[]): (url: string) => boolean {
  let resolvedFor: string | null = null;
  let roots: { origin: string; path: string }[] = [];
  return (url) => {
    const here = pageHref();
    const page = here.split('#')[0];
    if (page !== resolvedFor) {
      roots = bases
        .map((base) => resolve(base, here))
        .filter((b): b is URL => b !== null)
        .map((b) => ({ origin: b.origin, path: b.pathname.replace(/\/+$/, '') }));
      resolvedFor = page;
    }
    const u = resolve(url, here);
    return !!u && roots.some((r) => u.origin === r.origin && (u.pathname === r.path || u.pathname.startsWith(r.path + '/')));
  };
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
  const underAuthBase = underBases(d.authBases);
  return [
    {
      name: 'AuthInterceptor',
      request(config) {
        const token = config.meta?.token ?? d.tokens.get();
        if (token && config.url && underAuthBase(config.url)) {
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
          data: failureOf(error).data,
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
      // Announced here, beside the success, so that no caller can forget it: the poll paused by the request resumes on it.
      responseError(error) {
        if (!isApplianceCommand(error.config)) return;
        const failure: ApplianceActionFailure = { status: statusOf(error), kind: failureKindOf(failureOf(error)) };
        bus.emit(constants.applianceEvents.action.failure, failure);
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
    {
      name: 'ConnectionInterceptor',
      response(response) {
        if (d.connection && underAuthBase(response.config?.url ?? '')) d.connection.answered();
        return response;
      },
      // Any answer, a refusal or a broken body included, shows the service is there; only silence means it is lost.
      responseError(error) {
        if (!d.connection || !underAuthBase(error.config?.url ?? '')) return;
        if (failureKindOf(failureOf(error)) === 'no-answer') d.connection.noAnswer();
        else d.connection.answered();
      },
    },
  ];
}
