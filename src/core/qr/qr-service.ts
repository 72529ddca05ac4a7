import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { Logger } from '../log';
import type { Translator } from '../i18n/types';
import { SCAN_IN_PROGRESS, type BarcodeScanner } from '@/platform/scanner';

export interface ScanResult {
  /** The text read; empty when the scan was cancelled. */
  data: string;
  cancelled: boolean;
}

function isInProgress(err: unknown): boolean {
  const text = typeof err === 'string' ? err : err instanceof Error ? err.message : '';
  return text === SCAN_IN_PROGRESS;
}

/** Scans QR codes with the camera and shows texts as QR codes. */
export class QRService {
  private waiting: { resolve(r: ScanResult): void; reject(e: unknown): void } | null = null;

  constructor(
    private readonly scanner: BarcodeScanner,
    private readonly bus: EventBus,
    private readonly translator: Translator,
    private readonly logger: Logger,
  ) {}

  /**
   * Resolves the text read. When a newer scan is asked for while one is
   * open, the open scan's answer goes to the newer request and the older
   * one resolves as cancelled, so no caller is left waiting forever.
   */
  scan(): Promise<ScanResult> {
    return new Promise<ScanResult>((resolve, reject) => {
      const previous = this.waiting;
      const me = { resolve, reject };
      this.waiting = me;
      previous?.resolve({ data: '', cancelled: true });
      this.scanner.scan({ cancelLabel: this.translator.t('CANCEL') }).then(
        (outcome) => this.settle((w) => w.resolve({ data: outcome.cancelled ? '' : outcome.text, cancelled: outcome.cancelled })),
        (err) => {
          // The scan already open answers the latest request.
          if (isInProgress(err)) return;
          this.settle((w) => w.reject(err));
        },
      );
    });
  }

  /** Shows `text` as a QR code; an image the facility hands back goes to whoever shows it. Errors are only logged. */
  async encode(text: string): Promise<void> {
    try {
      const { path } = await this.scanner.encode(text);
      if (path) this.bus.emit(constants.ShowQRCode, { path });
    } catch (err) {
      this.logger.warn('QR code could not be shown', err);
    }
  }

  private settle(answer: (w: NonNullable<QRService['waiting']>) => void): void {
    const w = this.waiting;
    this.waiting = null;
    if (w) answer(w);
  }
}
