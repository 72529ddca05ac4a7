import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Translator } from '../i18n/types';
import type { Logger } from '../log';

/** A screen's code that could not be fetched: the messages browsers and the bundler give for it. */
export function isScreenFetchError(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically imported module/i.test(message);
}

/** The little of a router this needs. */
export interface RetryRouter {
  onError(handler: (err: unknown, to: { fullPath: string }) => void): () => void;
  afterEach(hook: (to: { fullPath: string }, from: unknown, failure?: unknown) => void): () => void;
  push(to: string): Promise<unknown>;
}

export interface ScreenRetryDeps {
  router: RetryRouter;
  bus: EventBus;
  i18n: Pick<Translator, 't'>;
  logger: Logger;
  /** How often to try again while no answer says the service is back. */
  everyMs?: number;
}

/**
 * A screen whose code could not be fetched (the cloud that serves it does
 * not answer) is said once, and opened as soon as it can be: when the
 * connection comes back, or at the next of the regular tries. Opening
 * another screen meanwhile drops the wait.
 */
export function registerScreenRetry(d: ScreenRetryDeps): Release {
  const every = d.everyMs ?? 5000;
  let pending: string | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let trying = false;

  const stop = () => {
    pending = null;
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const retry = () => {
    if (!pending || trying) return;
    trying = true;
    d.router
      .push(pending)
      .catch(() => undefined)
      .finally(() => (trying = false));
  };

  const offError = d.router.onError((err, to) => {
    if (!isScreenFetchError(err)) {
      d.logger.error('Navigation failed', err);
      return;
    }
    d.logger.warn('Screen could not be fetched', err);
    if (pending === to.fullPath) return;
    pending = to.fullPath;
    d.bus.emit(constants.toastNotification.show, { msg: d.i18n.t('SCREEN_LOAD_ERROR'), duration: 'long' });
    if (timer === null) timer = setInterval(retry, every);
  });
  const offAfter = d.router.afterEach((_to, _from, failure) => {
    if (!failure) stop();
  });
  const offRestored = d.bus.on(constants.connection.restored, retry);
  return () => {
    stop();
    offError();
    offAfter();
    offRestored();
  };
}
