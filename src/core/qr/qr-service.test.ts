/*
 * Checks that each scan request settles with the right answer and that a failed encoding does not
 * reach its caller. The fake scanner is driven by hand: a test opens a scan, then makes the fake
 * read, cancel or fail. Images announced on the bus are gathered in a list.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { keyTranslator } from '../i18n/types';
import { silentLogger } from '../log';
import { FakeScanner } from '@/platform/fake/scanner';
import { QRService } from './qr-service';

function build() {
  const scanner = new FakeScanner();
  const bus = new EventBus(silentLogger);
  const shown: unknown[] = [];
  bus.on(constants.ShowQRCode, (a) => shown.push(a));
  return { scanner, shown, qr: new QRService(scanner, bus, keyTranslator(), silentLogger) };
}

describe('QRService.scan', () => {
  it.each([
    ['a code is read', (s: FakeScanner) => s.read('NEIGHBOR:42'), { data: 'NEIGHBOR:42', cancelled: false }],
    ['the person cancels', (s: FakeScanner) => s.cancel(), { data: '', cancelled: true }],
  ])('resolves when %s', async (_case, act, result) => {
    const { scanner, qr } = build();
    // The promise is kept and awaited later, because the scan must be open before the fake can
    // answer it.
    const scan = qr.scan();
    act(scanner);
    expect(await scan).toEqual(result);
  });

  it('rejects with the camera error', async () => {
    const { scanner, qr } = build();
    const scan = qr.scan();
    scanner.fail(new Error('camera refused'));
    await expect(scan).rejects.toThrow('camera refused');
  });

  it('gives the text to the newer of two requests, and settles the older as cancelled', async () => {
    const { scanner, qr } = build();
    const first = qr.scan();
    // Takes over the waiting place and at once resolves the first request with empty text, so
    // "CODE" goes to this one.
    const second = qr.scan();
    expect(await first).toEqual({ data: '', cancelled: true });
    scanner.read('CODE');
    expect(await second).toEqual({ data: 'CODE', cancelled: false });
    // Both requests reach the scanner, which is why the service ignores an "in progress" refusal:
    // passing it on would fail the newer request while the camera is still open.
    expect(scanner.scans).toBe(2);
  });

  it('scans again once the previous scan has answered', async () => {
    const { scanner, qr } = build();
    const first = qr.scan();
    scanner.read('ONE');
    await first;
    const second = qr.scan();
    scanner.read('TWO');
    expect(await second).toEqual({ data: 'TWO', cancelled: false });
  });
});

describe('QRService.encode', () => {
  it('hands an image the facility returns to whoever shows it', async () => {
    const { scanner, qr, shown } = build();
    scanner.encodeAnswer = { path: 'data:image/png;base64,AAAA' };
    await qr.encode('secret');
    expect(scanner.encoded).toEqual(['secret']);
    expect(shown).toEqual([{ path: 'data:image/png;base64,AAAA' }]);
  });

  // Without a path there is no image to pass on, and an error is logged instead of thrown.
  it.each([[{}], [new Error('no facility')]])('announces nothing and does not fail when the facility answers %s', async (answer) => {
    const { scanner, qr, shown } = build();
    scanner.encodeAnswer = answer;
    await expect(qr.encode('x')).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });
});
