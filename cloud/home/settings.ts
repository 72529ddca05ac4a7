import type { Device } from './model';

type Body = Record<string, unknown>;

const isInt = (v: unknown, min: number, max: number) => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** A number, or its decimal text as the appliance editor sends an offset ("-1.5"). */
function decimal(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return null;
}

function name(v: unknown): string | null {
  return typeof v === 'string' && v.trim().length > 0 && v.length <= 64 ? v.trim() : null;
}

/**
 * Writes the settings the cloud stores from an edit or a creation body into
 * the device. The app sends whole records, so unknown fields are ignored
 * and a null leaves the stored value; `calendarId` is never taken (only the
 * calendar routes assign). Returns the first refused field, or null when all
 * was taken.
 */
export function applySettings(device: Device, body: Body, channel?: number): string | null {
  const given = (key: string) => body[key] !== undefined && body[key] !== null;
  const changes: Array<() => void> = [];
  const take = (key: string, ok: boolean, apply: () => void): boolean => {
    if (!given(key)) return true;
    if (!ok) return false;
    changes.push(apply);
    return true;
  };

  if (device.type === 'zel') {
    for (const ch of device.channels) {
      const key = channel === undefined ? `nameChannel${ch.channel}` : 'name';
      if (channel !== undefined && ch.channel !== channel) continue;
      const n = name(body[key]);
      if (!take(key, n !== null, () => (ch.name = n!))) return key;
    }
    return commit(changes);
  }

  const n = name(body.name);
  if (!take('name', n !== null, () => (device.name = n!))) return 'name';
  // `calendarId` is the calendar routes' to set: a whole record sent back with an old one changes nothing.

  switch (device.type) {
    case 'kup':
      if (!take('consumCenter', isInt(body.consumCenter, 1, 34), () => (device.consumCenter = body.consumCenter as number))) return 'consumCenter';
      if (!take('locked', typeof body.locked === 'boolean', () => (device.locked = body.locked as boolean))) return 'locked';
      break;
    case 'therm': {
      const d = device;
      const ints: Array<[keyof typeof d & string, number, number]> = [
        ['calorixMode', 0, 1], ['advancedMode', 0, 2], ['master', 0, 1], ['algorithm', 0, 1],
      ];
      for (const [key, min, max] of ints) if (!take(key, isInt(body[key], min, max), () => ((d as any)[key] = body[key]))) return key;
      const decimals: Array<[keyof typeof d & string, number, number]> = [
        ['offset', -10, 10], ['deltaParam1', 0, 10], ['deltaParam2', 0, 10],
        ['propParam1', 0, 100], ['propParam2', 0, 100], ['propParam3', 0, 100],
      ];
      for (const [key, min, max] of decimals) {
        const v = decimal(body[key]);
        if (!take(key, v !== null && v >= min && v <= max, () => ((d as any)[key] = v))) return key;
      }
      break;
    }
    case 'motion':
      if (!take('timeout', [15, 30, 60, 120].includes(body.timeout as number), () => (device.timeout = body.timeout as number))) return 'timeout';
      break;
    case 'ac': {
      const v = decimal(body.offset);
      if (!take('offset', v !== null && v >= -10 && v <= 10, () => (device.offset = v!))) return 'offset';
      break;
    }
  }
  return commit(changes);
}

// Nothing is written unless every given field is acceptable.
function commit(changes: Array<() => void>): null {
  for (const change of changes) change();
  return null;
}
