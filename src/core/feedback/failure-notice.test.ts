/*
 * Sends failures through a real bus and checks the toast that comes out, cause first and failed
 * action second. The stub translator wraps each key in «», so the expected texts show which keys
 * were looked up and in what order.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import { FailureNotice } from './failure-notice';

describe('FailureNotice', () => {
  it.each([
    ['no answer', { status: 0, data: null }, '«FAILURE_CAUSE_NO_ANSWER» «TARIFF_SAVE_ERROR»'],
    ['a broken answer', { status: 0, data: null, broken: true }, '«FAILURE_CAUSE_BROKEN» «TARIFF_SAVE_ERROR»'],
    ['a refusal', { status: 500, data: { error: 'x' } }, '«FAILURE_CAUSE_REFUSED» «TARIFF_SAVE_ERROR»'],
    ['a failure that is no HTTP failure', new Error('boom'), '«FAILURE_CAUSE_REFUSED» «TARIFF_SAVE_ERROR»'],
  ])('tells a failed action once, with the cause of %s', (_label, failure, text) => {
    const bus = new EventBus(silentLogger);
    new FailureNotice(bus, { t: (k) => `«${k}»`, language: () => 'en' }).register();
    const toasts: unknown[] = [];
    bus.on(constants.toastNotification.show, (o) => void toasts.push(o));
    bus.emit(constants.actionFailure.show, { action: 'TARIFF_SAVE_ERROR', failure });
    // Comparing the whole array also proves that one failure gives exactly one toast.
    expect(toasts).toEqual([{ msg: text, duration: 'long' }]);
  });
});
