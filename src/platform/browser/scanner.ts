/*
 * Turns the camera picture into one text result, or draws a text as a QR image. A scan opens the
 * camera, builds its layer over the page, then decodes one video frame per animation frame until a
 * code is read, the user cancels or playback fails. Those endings all go through one clean-up that
 * releases the camera and removes the layer. One scanner object runs one scan at a time.
 */
import { SCAN_IN_PROGRESS, type BarcodeScanner, type ScanOutcome } from '../scanner';

// Frames are decoded at this width at most: enough for a code held in front of the camera, cheap to scan.
const DECODE_WIDTH = 640;

/**
 * The camera through getUserMedia, read with jsQR, in a full-screen layer
 * with a cancel button. Codes are drawn with the qrcode package.
 */
export function browserScanner(doc: Document = document, media: MediaDevices | undefined = navigator.mediaDevices): BarcodeScanner {
  let open = false;
  return {
    async scan(opts) {
      if (open) throw new Error(SCAN_IN_PROGRESS);
      if (!media?.getUserMedia) throw new Error('No camera available');
      // Set before the first await, so a second call made while the library loads or the
      // permission prompt is open is already refused.
      open = true;
      try {
        return await scanWithCamera(doc, media, opts?.cancelLabel ?? 'Cancel');
      } finally {
        // Runs after a read, a cancel or a failure alike; otherwise one refused camera would block
        // every later scan.
        open = false;
      }
    },
    async encode(text) {
      // The drawing and decoding libraries load only when a code is first shown or scanned.
      const { default: QRCode } = await import('qrcode');
      return { path: await QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 512 }) };
    },
  };
}

async function scanWithCamera(doc: Document, media: MediaDevices, cancelLabel: string): Promise<ScanOutcome> {
  // Loaded before the camera is asked for, so a failed load leaves no stream running.
  const { default: jsQR } = await import('jsqr');
  const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  const layer = doc.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.className = 'qr-scan-layer';
  layer.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#000;display:flex;align-items:center;justify-content:center;';
  const video = doc.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
  const frame = doc.createElement('div');
  // The huge shadow spread darkens everything outside the square. The square only guides the eye:
  // the whole picture is decoded.
  frame.style.cssText =
    'position:relative;width:min(70vw,320px);aspect-ratio:1;border-radius:20px;box-shadow:0 0 0 9999px rgba(0,0,0,.55);border:3px solid rgba(255,255,255,.9);';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = cancelLabel;
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:calc(32px + env(safe-area-inset-bottom));transform:translateX(-50%);padding:12px 32px;border:0;border-radius:999px;font:600 16px system-ui,sans-serif;color:#fff;background:rgba(255,255,255,.18);backdrop-filter:blur(6px);';
  layer.append(video, frame, cancel);
  doc.body.append(layer);

  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  let raf = 0;
  // Stopping the tracks is what turns the camera off; removing the layer alone would leave it
  // running.
  const stop = () => {
    cancelAnimationFrame(raf);
    for (const track of stream.getTracks()) track.stop();
    layer.remove();
    doc.removeEventListener('keydown', onKey);
  };
  // Replaced inside the promise below; onKey looks the variable up when a key is pressed, so it
  // calls the real one.
  let finish: (o: ScanOutcome) => void = () => undefined;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') finish({ text: '', cancelled: true });
  };

  return new Promise<ScanOutcome>((resolve, reject) => {
    finish = (o) => {
      stop();
      resolve(o);
    };
    cancel.addEventListener('click', () => finish({ text: '', cancelled: true }));
    doc.addEventListener('keydown', onKey);
    const tick = () => {
      // Before the first picture arrives the width is 0, which would give a useless scale and an
      // empty canvas.
      if (ctx && video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth > 0) {
        // Shrinks but never enlarges: 1920x1080 gives a scale of 1/3 and a canvas of 640x360,
        // while a 480 wide picture stays as it is.
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
        const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
        // Returning here schedules no further frame; a code with empty text counts as nothing read
        // and scanning goes on.
        if (code?.data) return finish({ text: code.data, cancelled: false });
      }
      raf = requestAnimationFrame(tick);
    };
    video.srcObject = stream;
    video.play().then(
      () => (raf = requestAnimationFrame(tick)),
      (err: unknown) => {
        stop();
        reject(err);
      },
    );
  });
}
