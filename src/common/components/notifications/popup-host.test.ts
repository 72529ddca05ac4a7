/*
 * Tests the model behind template popups, which holds one popup at a time: a new one replaces the
 * old, and closing leaves null.
 */
import { describe, expect, it, vi } from 'vitest';
import { PopupHostModel, type HostedPopup } from './popup-host';

const popup = (over: Partial<HostedPopup> = {}): HostedPopup => ({
  title: 'Log In with another user',
  subTitle: '',
  body: {},
  scope: {},
  cancelText: 'Cancel',
  okText: 'Log In',
  onOk: vi.fn(),
  ...over,
});

describe('PopupHostModel', () => {
  it('closes before running the OK action, so the action may open the next popup', () => {
    const host = new PopupHostModel();
    const next = popup({ title: 'next' });
    // Were the host to close after the action, it would wipe out the popup the action has just
    // opened.
    const first = popup({ onOk: () => host.show(next) });
    host.show(first);
    host.ok();
    expect(host.current?.title).toBe('next');
  });

  it('closes on cancel without running the action, and the latest popup replaces an open one', () => {
    const host = new PopupHostModel();
    const a = popup();
    host.show(a);
    host.show(popup({ title: 'b' }));
    expect(host.current?.title).toBe('b');
    host.close();
    expect(host.current).toBeNull();
    // Neither being replaced nor the later close counts as consent.
    expect(a.onOk).not.toHaveBeenCalled();
  });
});
