/*
 * Checks the loading overlay through bus events and a fake presenter, with fake timers standing in
 * for the cap. The presenter's count of shows tells a repeated request apart from a new overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import { LoadingOverlay } from './loading';
import { FakeLoadingPresenter } from '@/platform/fake/feedback';

describe('LoadingOverlay', () => {
  let bus: EventBus;
  let presenter: FakeLoadingPresenter;
  const show = () => bus.emit(constants.loading.show);
  const hide = () => bus.emit(constants.loading.hide);

  beforeEach(() => {
    vi.useFakeTimers();
    bus = new EventBus(silentLogger);
    presenter = new FakeLoadingPresenter();
    new LoadingOverlay(bus, presenter, { t: (k) => `«${k}»`, language: () => 'en' }).register();
  });
  afterEach(() => vi.useRealTimers());

  it('shows one overlay with the translated text however often it is asked, and one hide takes it down', () => {
    show();
    show();
    expect(presenter.shown).toBe('«WIP_LOADING»');
    expect(presenter.shows).toBe(1);
    hide();
    expect(presenter.shown).toBeNull();
  });

  it('takes itself down after the cap of the configuration table', () => {
    expect(constants.timeout).toBe(35000);
    show();
    // One millisecond before the 35000 ms cap the overlay must still stand.
    vi.advanceTimersByTime(34999);
    expect(presenter.shown).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(presenter.shown).toBeNull();
  });

  // The second show at 30000 ms restarts the cap, so the overlay survives 60000 ms and falls at
  // 65000 ms.
  it('counts the cap from the latest show', () => {
    show();
    vi.advanceTimersByTime(30000);
    show();
    vi.advanceTimersByTime(30000);
    expect(presenter.shown).not.toBeNull();
    vi.advanceTimersByTime(5000);
    expect(presenter.shown).toBeNull();
  });

  // The hide cancels the first timer, which would have fired at 35000 ms. The check runs at 40000
  // ms, while the second overlay's own cap ends at 55000 ms.
  it('lets an old cap not cut short a later overlay', () => {
    show();
    hide();
    vi.advanceTimersByTime(20000);
    show();
    vi.advanceTimersByTime(20000);
    expect(presenter.shown).not.toBeNull();
    expect(presenter.shows).toBe(2);
  });

  it('ignores a hide while nothing is shown', () => {
    hide();
    expect(presenter.shows).toBe(0);
    expect(presenter.shown).toBeNull();
  });
});
