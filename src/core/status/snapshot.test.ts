/*
 * Checks how `applySnapshot` hands live statuses to records: by copy, replaced on change, and null
 * when the device has no entry.
 */
import { describe, expect, it } from 'vitest';
import { applySnapshot, toSnapshot } from './snapshot';

/**
 * Builds new objects on every call, so two snapshots are equal in content but never share a status
 * object.
 */
const snap = () => toSnapshot([
  { ieee: 'A', type: 'kup', status: { state: 1, consumption: 12 } },
  { ieee: 'Z', type: 'zel', status: { consumption: [1, 2, 3] } },
]);

describe('applySnapshot', () => {
  it('gives each record its own copy, so writing into a record never changes the snapshot', () => {
    const snapshot = snap();
    const plug = { ieee: 'A', status: null as any };
    const meter = { ieee: 'Z', status: null as any };
    applySnapshot([plug, meter], snapshot);
    plug.status.state = 0;
    // Writes inside a nested array, which a shallow copy would still share with the snapshot.
    meter.status.consumption[0] = 99;
    expect(snapshot.A.status).toEqual({ state: 1, consumption: 12 });
    expect(snapshot.Z.status).toEqual({ consumption: [1, 2, 3] });

    // The same snapshot broadcast again puts the device's own value back.
    applySnapshot([plug], snapshot);
    expect(plug.status).toEqual({ state: 1, consumption: 12 });
  });

  it('keeps an unchanged status object and replaces a changed one', () => {
    const plug = { ieee: 'A', status: null as any };
    applySnapshot([plug], snap());
    const first = plug.status;
    applySnapshot([plug], snap());
    // The second snapshot holds different objects with equal values, so keeping the first object
    // depends on a deep comparison, not on identity.
    expect(plug.status).toBe(first);
    applySnapshot([plug], toSnapshot([{ ieee: 'A', type: 'kup', status: { state: 0, consumption: 12 } }]));
    expect(plug.status).not.toBe(first);
    expect(plug.status.state).toBe(0);
  });

  it.each([
    ['a null snapshot', null],
    ['a snapshot without the device', toSnapshot([{ ieee: 'B', type: 'kup', status: {} }])],
  ])('clears the status for %s', (_name, snapshot) => {
    // Starts with a status, so that null can only result from clearing.
    const plug = { ieee: 'A', status: { state: 1 } as unknown };
    applySnapshot([plug], snapshot);
    expect(plug.status).toBeNull();
  });
});
