/*
 * Exercises the sign-up form: alerts and hints, password rating, the check followed by the
 * creation, and clearing the password. `build()` wires a controller to mocked requests and
 * `fill()` types a valid account through `change`, as the screen would. Fake timers let the tests
 * step to the exact moment an error disappears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { silentLogger } from '@/core/log';
import type { NewAccount } from '@/core/registration/registration';
import { FORM_ERROR_MS, RegisterCtrl, type RegisterDeps } from './RegisterCtrl';

/**
 * By default `check` answers false, meaning the name is free, so creation goes ahead.
 */
function build(check: (u: string) => Promise<unknown> = async () => false, create: (a: NewAccount) => Promise<unknown> = async () => ({})) {
  const d = {
    bus: new EventBus(silentLogger),
    i18n: { t: (k: string) => `t:${k}`, language: () => 'en' },
    logger: silentLogger,
    navigation: { go: vi.fn(async () => undefined) },
    register: { check: vi.fn(check), create: vi.fn(create) },
  } satisfies RegisterDeps;
  const ctrl = new RegisterCtrl(d);
  return { ctrl, d };
}

/**
 * The default name and address contain capitals so that the change to lower case shows in the
 * requests.
 */
function fill(ctrl: RegisterCtrl, username = 'NewHome7', email = 'New@Home.example', password = 'Secret#77') {
  ctrl.change('username', username);
  ctrl.change('email', email);
  ctrl.change('password', password);
}

describe('RegisterCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a field’s alert only once it has been edited and is invalid, with its hint', () => {
    const { ctrl } = build();
    expect(ctrl.showsAlert('username')).toBe(false);
    expect(ctrl.formValid).toBe(false);
    ctrl.change('username', 'new home');
    expect(ctrl.showsAlert('username')).toBe(true);
    ctrl.openPopover('username');
    expect(ctrl.invalidMessage).toBe('t:REGISTER_INVALID_USERNAME');
    ctrl.change('username', 'newhome');
    expect(ctrl.showsAlert('username')).toBe(false);
  });

  it('rates the password as it is typed, and shows nothing for none', () => {
    const { ctrl } = build();
    ctrl.change('password', 'abcdef');
    expect(ctrl.passwordStrength).toBe('WEAK');
    ctrl.change('password', 'Abcde1!x');
    expect(ctrl.passwordStrength).toBe('STRONG');
    // Empty text gives null and is not rated, so clearing the field also removes the earlier
    // 'STRONG'.
    ctrl.change('password', '');
    expect(ctrl.passwordStrength).toBeNull();
  });

  it('sends nothing while the form is invalid', async () => {
    const { ctrl, d } = build();
    fill(ctrl, 'NewHome7', 'not-an-address');
    await ctrl.createAccount();
    expect(d.register.check).not.toHaveBeenCalled();
  });

  it('checks and creates the account in lower case, the three boxes as they are, and forgets the password', async () => {
    const { ctrl, d } = build();
    fill(ctrl);
    await ctrl.createAccount();
    expect(d.register.check).toHaveBeenCalledWith('newhome7');
    // The password can still be seen here because the controller sends a copy of the account; a
    // mock keeps its arguments by reference, so clearing the original would otherwise blank it.
    expect(d.register.create).toHaveBeenCalledWith({
      username: 'newhome7',
      email: 'new@home.example',
      password: 'Secret#77',
      allowcommercials: false,
      termsnconds: false,
      termsprivacity: false,
    });
    expect(ctrl.registerCompleted).toBe(true);
    expect(ctrl.newAccount.password).toBe('');
  });

  // The answer 1 counts as an existing name and null as a free one. Failures of either request
  // give the same message whatever their status.
  it.each([
    ['an existing user name', async () => true, undefined, 't:USER_EXISTS'],
    ['an existing user name as a number', async () => 1, undefined, 't:USER_EXISTS'],
    ['a failed check', async () => Promise.reject({ status: 500, data: null }), undefined, 't:REG_ERROR'],
    ['a failed creation', async () => null, async () => Promise.reject({ status: 409, data: null }), 't:REG_ERROR'],
  ])('shows %s for 4 s in place of the button, keeping what was typed', async (_label, check, create, error) => {
    const { ctrl } = build(check, create);
    fill(ctrl);
    await ctrl.createAccount();
    expect([ctrl.registerFailed, ctrl.registerInCourse, ctrl.registerCompleted, ctrl.registerError]).toEqual([true, false, false, error]);
    // The name is in lower case even after a failure, as it is normalised in the form before the
    // check is sent.
    expect(ctrl.newAccount).toMatchObject({ username: 'newhome7', password: 'Secret#77' });
    // The error must stand at 3999 ms and be gone at 4000 ms.
    vi.advanceTimersByTime(FORM_ERROR_MS - 1);
    expect(ctrl.registerFailed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.registerFailed).toBe(false);
  });

  it('sends one request at a time', async () => {
    // Replaced as soon as `check` is called, since the promise executor runs synchronously inside
    // the first `createAccount()`; by the time `answer(false)` runs it releases that request.
    let answer: (v: unknown) => void = () => undefined;
    const { ctrl, d } = build(() => new Promise((r) => (answer = r)));
    fill(ctrl);
    const first = ctrl.createAccount();
    await ctrl.createAccount();
    answer(false);
    await first;
    expect(d.register.check).toHaveBeenCalledTimes(1);
    expect(d.register.create).toHaveBeenCalledTimes(1);
  });

  it('keeps no password once the screen is left, and goes to the log-in screen with no way back', async () => {
    const { ctrl, d } = build();
    fill(ctrl);
    // Leaving also clears the strength, so no rating remains for a password that is gone.
    ctrl.leave();
    expect(ctrl.newAccount.password).toBe('');
    expect(ctrl.passwordStrength).toBeNull();
    ctrl.goToLogin();
    expect(d.navigation.go).toHaveBeenCalledWith('login', {}, { disableBack: true });
  });
});
