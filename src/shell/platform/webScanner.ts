import { formatName, SCAN_FORMATS } from './barcodeFormats';
import type { ScanOutcome } from './ports';
import { holdModal } from './dialog';
import { pageNonce } from './pageNonce';

// The browser's scanner: the camera in a full-screen sheet, read by the Barcode Detection API where the
// browser has one, else by a WebAssembly decoder loaded only now, from the app's own files.

export const CAMERA_MESSAGES = {
  refused: '未獲准使用相機。請在瀏覽器或手機的設定中允許本應用程式使用相機，然後再試。',
  missing: '找不到可以使用的相機。',
  busy: '未能開啟相機，可能正被其他程式使用。請關閉其他使用相機的程式後再試。',
  unsupported: '這個瀏覽器不能使用相機（請以 https 開啟本應用程式）。',
  decoder: '未能載入掃描程式，請檢查網絡後再試。',
  other: '未能開啟相機。',
} as const;

/** A live region's first text comes this long after the region: one put in with its text is not heard. */
const LIVE_TEXT_AFTER_MS = 50;

/** Pause between two looks at the picture: often enough to feel instant, rare enough to spare the phone. */
const LOOK_EVERY_MS = 120;

interface Detected {
  rawValue: string;
  format: string;
}

export interface Detector {
  detect(source: HTMLVideoElement): Promise<Detected[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    const formats = SCAN_FORMATS.filter((f) => supported.includes(f));
    return formats.includes('qr_code') ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

async function wasmDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // The decoder would fetch its .wasm from a public CDN; it comes from the app's own files instead.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

function cameraMessage(e: unknown): string {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return CAMERA_MESSAGES.refused;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return CAMERA_MESSAGES.missing;
  if (name === 'NotReadableError' || name === 'AbortError') return CAMERA_MESSAGES.busy;
  return CAMERA_MESSAGES.other;
}

const SHEET_CSS = `
.scan-sheet{position:fixed;inset:0;z-index:50000;background:#000;color:#fff;display:flex;flex-direction:column;
  font-family:var(--ion-font-family,sans-serif)}
.scan-sheet video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scan-sheet .scan-frame{position:absolute;left:50%;top:45%;width:min(70vw,60vh);aspect-ratio:1;
  transform:translate(-50%,-50%);border:3px solid rgba(255,255,255,.9);border-radius:18px;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.scan-sheet .scan-top{position:relative;padding:calc(16px + var(--ion-safe-area-top,0px)) 20px 0;text-align:center}
.scan-sheet h2{margin:0 0 6px;font-size:1.125rem;font-weight:600}
.scan-sheet p{margin:0;font-size:0.9375rem;opacity:.9}
.scan-sheet .scan-bottom{position:relative;margin-top:auto;padding:0 24px calc(28px + var(--ion-safe-area-bottom,0px))}
.scan-sheet button{width:100%;padding:14px;font:inherit;font-size:1.0625rem;color:#111;background:#fff;border:0;
  border-radius:12px}
`;

let styled = false;
let endOpenScan: (() => void) | null = null;

function buildSheet(onCancel: () => void) {
  if (!styled) {
    const style = document.createElement('style');
    style.nonce = pageNonce() ?? '';
    style.textContent = SHEET_CSS;
    document.head.append(style);
    styled = true;
  }
  const sheet = document.createElement('div');
  sheet.className = 'scan-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'scan-sheet-title');
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'scan-frame';
  const top = document.createElement('div');
  top.className = 'scan-top';
  const title = document.createElement('h2');
  title.id = 'scan-sheet-title';
  title.textContent = '掃描二維碼';
  const status = document.createElement('p');
  status.setAttribute('role', 'status');
  top.append(title, status);
  const bottom = document.createElement('div');
  bottom.className = 'scan-bottom';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.addEventListener('click', onCancel);
  bottom.append(cancel);
  sheet.append(video, frame, top, bottom);
  document.body.append(sheet);
  const release = holdModal(sheet, { onEscape: onCancel, initialFocus: cancel });
  // The status is a live region already in the page when its first text comes, so that it is heard.
  setTimeout(() => {
    if (!status.textContent) status.textContent = '正在開啟相機…';
  }, LIVE_TEXT_AFTER_MS);
  return {
    video,
    status,
    remove() {
      release();
      sheet.remove();
    },
  };
}

/** The browser's own detector where it reads QR codes, else the WebAssembly one. */
async function anyDetector(): Promise<Detector> {
  return (await nativeDetector()) ?? wasmDetector();
}

export function scanWithCamera(
  signal?: AbortSignal,
  makeDetector: () => Promise<Detector> = anyDetector,
): Promise<ScanOutcome> {
  // One sheet at a time: a scan still open ends as cancelled.
  endOpenScan?.();
  return new Promise<ScanOutcome>((resolve) => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    const finish = (outcome: ScanOutcome) => {
      if (done) return;
      done = true;
      endOpenScan = null;
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
      for (const track of stream?.getTracks() ?? []) track.stop();
      sheet.video.srcObject = null;
      sheet.remove();
      resolve(outcome);
    };
    const cancel = () => finish({ kind: 'cancelled' });

    const sheet = buildSheet(cancel);
    endOpenScan = cancel;
    if (signal?.aborted) return cancel();
    signal?.addEventListener('abort', cancel);

    const media = navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      return finish({ kind: 'error', message: CAMERA_MESSAGES.unsupported });
    }

    const camera = media
      .getUserMedia({
        // The rear camera where there is one; any camera otherwise (laptops, test cameras).
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      })
      .then(
        (s) => ({ ok: true as const, stream: s }),
        (e: unknown) => ({ ok: false as const, message: cameraMessage(e) }),
      );
    // The decoder loads while the camera starts.
    const detector = makeDetector().then(
      (d) => ({ ok: true as const, detector: d }),
      () => ({ ok: false as const, message: CAMERA_MESSAGES.decoder }),
    );

    void (async () => {
      const cam = await camera;
      if (done) {
        // Cancelled while the camera was starting: it must not stay on.
        if (cam.ok) for (const track of cam.stream.getTracks()) track.stop();
        return;
      }
      if (cam.ok) stream = cam.stream;
      if (!cam.ok) return finish({ kind: 'error', message: cam.message });
      sheet.video.srcObject = cam.stream;
      try {
        await sheet.video.play();
      } catch {
        if (!done) finish({ kind: 'error', message: CAMERA_MESSAGES.other });
        return;
      }
      const dec = await detector;
      if (done) return;
      if (!dec.ok) return finish({ kind: 'error', message: dec.message });
      sheet.status.textContent = '請將店舖櫃台的二維碼放在框內';

      const look = async (): Promise<void> => {
        if (done) return;
        let found: Detected | undefined;
        try {
          found = (await dec.detector.detect(sheet.video)).find((c) => c.rawValue !== '');
        } catch {
          // A frame that could not be read (the video is still starting): the next look tries again.
        }
        if (done) return;
        if (found) return finish({ kind: 'code', text: found.rawValue, format: formatName(found.format) });
        timer = setTimeout(() => void look(), LOOK_EVERY_MS);
      };
      void look();
    })();
  });
}
