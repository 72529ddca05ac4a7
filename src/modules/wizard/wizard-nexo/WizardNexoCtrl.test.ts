import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { Profile } from '@/core/profile/profile-service';
import { WizardNexoCtrl } from './WizardNexoCtrl';

function world(statuses: string[], opts: { slow?: boolean } = {}) {
  const bus = new EventBus(silentLogger);
  const answers = [...statuses];
  const pendingAnswers: Array<() => void> = [];
  const service = {
    profile: { username: 'newbie', status: 'notAssigned' } as Profile | null,
    loadProfile: vi.fn(async () => service.profile as Profile),
    loadStatus: vi.fn(async () => {
      if (opts.slow) await new Promise<void>((r) => pendingAnswers.push(r));
      const status = answers.length > 1 ? answers.shift()! : answers[0];
      if (service.profile) service.profile.status = status;
    }),
    saveProfile: vi.fn(async () => undefined),
  };
  const appliances = { voidAppliances: false };
  const navigation = { go: vi.fn(async () => undefined) };
  const ctrl = new WizardNexoCtrl({ bus, logger: silentLogger, profile: service, appliances, navigation });
  return { ctrl, service, appliances, navigation, bus, answerAll: () => pendingAnswers.splice(0).forEach((r) => r()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WizardNexoCtrl', () => {
  it('asks at once and every 5 s; once assigned it stops, sends the profile once and offers FINISH', async () => {
    const { ctrl, service } = world(['notAssigned', 'notAssigned', 'assigned']);
    await ctrl.enter();
    expect(ctrl.assigned).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.loadStatus).toHaveBeenCalledTimes(2);
    expect(ctrl.assigned).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.assigned).toBe(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(service.loadStatus).toHaveBeenCalledTimes(3);
    expect(service.saveProfile).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with the hub already linked, the first answer ends the wait', async () => {
    const { ctrl, service } = world(['assigned']);
    await ctrl.enter();
    expect(ctrl.assigned).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(service.saveProfile).toHaveBeenCalledOnce();
  });

  it('keeps one timer however often the step is entered, and none once left', async () => {
    const { ctrl, service } = world(['notAssigned']);
    await ctrl.enter();
    await ctrl.enter();
    ctrl.leave();
    await ctrl.enter();
    expect(vi.getTimerCount()).toBe(1);
    service.loadStatus.mockClear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.loadStatus).toHaveBeenCalledOnce();
    ctrl.leave();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends no second check while one is unanswered, so the profile goes once', async () => {
    const { ctrl, service, answerAll } = world(['assigned'], { slow: true });
    const entering = ctrl.enter();
    await vi.advanceTimersByTimeAsync(15000);
    expect(service.loadStatus).toHaveBeenCalledOnce();
    answerAll();
    await entering;
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.saveProfile).toHaveBeenCalledOnce();
  });

  it('keeps waiting through a failed check', async () => {
    const { ctrl, service } = world(['assigned']);
    service.loadStatus.mockRejectedValueOnce({ status: 500 });
    await ctrl.enter();
    expect(ctrl.assigned).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.assigned).toBe(true);
  });

  it('FINISH, only once assigned, asks the list to start the installation and opens it', async () => {
    const { ctrl, appliances, navigation } = world(['notAssigned', 'assigned']);
    await ctrl.enter();
    await ctrl.finishInitialWizard();
    expect(navigation.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    await ctrl.finishInitialWizard();
    expect(appliances.voidAppliances).toBe(true);
    expect(navigation.go).toHaveBeenCalledWith('app.appliances', {}, { root: true });
  });

  it('stops asking when the session ends', async () => {
    const { ctrl, bus } = world(['notAssigned']);
    await ctrl.enter();
    bus.emit(constants.session.endSession);
    expect(vi.getTimerCount()).toBe(0);
    expect(ctrl.profile).toBeNull();
  });
});
