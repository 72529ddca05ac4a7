import { SCAN_IN_PROGRESS, type BarcodeScanner, type ScanOutcome } from '../scanner';

/** A scanner driven by the test: each scan stays open until `read`, `cancel` or `fail`. */
export class FakeScanner implements BarcodeScanner {
  scans = 0;
  encoded: string[] = [];
  /** What `encode` answers; an Error makes it reject. */
  encodeAnswer: { path?: string } | Error = {};
  private open: { resolve(o: ScanOutcome): void; reject(e: unknown): void } | null = null;

  scan(): Promise<ScanOutcome> {
    this.scans++;
    if (this.open) return Promise.reject(new Error(SCAN_IN_PROGRESS));
    return new Promise((resolve, reject) => (this.open = { resolve, reject }));
  }

  read(text: string): void {
    this.finish((o) => o.resolve({ text, cancelled: false }));
  }

  cancel(): void {
    this.finish((o) => o.resolve({ text: '', cancelled: true }));
  }

  fail(err: unknown): void {
    this.finish((o) => o.reject(err));
  }

  async encode(text: string): Promise<{ path?: string }> {
    this.encoded.push(text);
    if (this.encodeAnswer instanceof Error) throw this.encodeAnswer;
    return this.encodeAnswer;
  }

  private finish(f: (o: NonNullable<FakeScanner['open']>) => void): void {
    const o = this.open;
    this.open = null;
    if (o) f(o);
  }
}
