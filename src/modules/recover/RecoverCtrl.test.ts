/*
 * Checks password recovery from typed input to the two requests, `check` and then `forgot`, and
 * the error text each failure leaves. `build()` takes both answers as functions and by default
 * lets the recovery succeed. Timers are faked so that the time an error is shown can be skipped;
 * promises still settle as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { silentLogger } from '@/core/log';
import type { RecoveryRequest } from '@/core/registration/registration';
import { RecoverCtrl, type RecoverDeps } from './RecoverCtrl';
import { FORM_ERROR_MS } from '../register/RegisterCtrl';

/**
 * The default `check` answers true because recovery needs a name that exists. Passing undefined
 * for either argument selects its default, which the table of failures below relies on.
 */
function build(check: (u: string) => Promise<unknown> = async () => true, forgot: (r: RecoveryRequest) => Promise<unknown> = async () => ({})) {
  const d = {
    bus: new EventBus(silentLogger),
    i18n: { t: (k: string) => `t:${k}`, language: () => 'en' },
    logger: silentLogger,
    navigation: { go: vi.fn(async () => undefined) },
    recover: { check: vi.fn(check), forgot: vi.fn(forgot) },
  } satisfies RecoverDeps;
  return { ctrl: new RecoverCtrl(d), d };
}

describe('RecoverCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks and asks with the user name trimmed and in lower case and the address trimmed', async () => {
    const { ctrl, d } = build();
    ctrl.change('username', ' Demo ');
    ctrl.change('email', ' demo@domira.example ');
    await ctrl.recover();
    expect(d.recover.check).toHaveBeenCalledWith('demo');
    expect(d.recover.forgot).toHaveBeenCalledWith({ username: 'demo', email: 'demo@domira.example' });
    expect(ctrl.recoverCompleted).toBe(true);
  });

  // Thrown failures get a cause in front of the general text, as in 't:FAILURE_CAUSE_NO_ANSWER
  // t:REC_ERROR'. Two rows have no cause: status 400 has a message of its own, and an unknown name
  // is a plain answer, not a failure.
  it.each([
    ['an unknown user name', async () => false, undefined, 't:USER_NOT_EXISTS'],
    ['a failed check', async () => Promise.reject({ status: 0, data: null }), undefined, 't:FAILURE_CAUSE_NO_ANSWER t:REC_ERROR'],
    ['a refused recovery', undefined, async () => Promise.reject({ status: 400, data: null }), 't:REC_ERROR_400'],
    ['a recovery refused with 404', undefined, async () => Promise.reject({ status: 404, data: null }), 't:FAILURE_CAUSE_REFUSED t:REC_ERROR'],
    ['a recovery refused with 503', undefined, async () => Promise.reject({ status: 503, data: null }), 't:FAILURE_CAUSE_REFUSED t:REC_ERROR'],
    ['a recovery without answer', undefined, async () => Promise.reject({ status: 0, data: null }), 't:FAILURE_CAUSE_NO_ANSWER t:REC_ERROR'],
    ['a broken answer to the recovery', undefined, async () => Promise.reject({ status: 0, data: null, broken: true }), 't:FAILURE_CAUSE_BROKEN t:REC_ERROR'],
  ])('shows %s for 4 s', async (_label, check, forgot, error) => {
    const { ctrl } = build(check, forgot);
    ctrl.change('username', 'demo');
    ctrl.change('email', 'demo2@domira.example');
    await ctrl.recover();
    expect([ctrl.recoverFailed, ctrl.recoverCompleted, ctrl.recoverError]).toEqual([true, false, error]);
    vi.advanceTimersByTime(FORM_ERROR_MS);
    expect(ctrl.recoverFailed).toBe(false);
  });

  // One field is wrong per row: 'abc' fails the user name rule that 'demo' passes, and 'demo@'
  // fails the address rule.
  it.each([
    ['abc', 'demo@domira.example'],
    ['demo', 'demo@'],
  ])('sends nothing for %j, %j', async (username, email) => {
    const { ctrl, d } = build();
    ctrl.change('username', username);
    ctrl.change('email', email);
    expect(ctrl.formValid).toBe(false);
    await ctrl.recover();
    // `check` is the first request of a recovery, so if it was not made, `forgot` was not reached
    // either.
    expect(d.recover.check).not.toHaveBeenCalled();
  });
});
