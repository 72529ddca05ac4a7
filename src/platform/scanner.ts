/** What a scan of the camera gives: the text read, or a cancellation. */
export interface ScanOutcome {
  text: string;
  cancelled: boolean;
}

/** The scanner's refusal while a scan is already open; the open scan answers instead. */
export const SCAN_IN_PROGRESS = 'Scan is already in progress';

/** The camera's barcode facility. */
export interface BarcodeScanner {
  /** Reads one QR code; rejects with SCAN_IN_PROGRESS while another scan is open, or with the camera's error. */
  scan(opts?: { cancelLabel?: string }): Promise<ScanOutcome>;
  /** Shows `text` as a QR code; resolves the image's address when the facility makes one for the app to show. */
  encode(text: string): Promise<{ path?: string }>;
}
