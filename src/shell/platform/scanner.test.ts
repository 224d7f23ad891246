// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatName } from './barcodeFormats';
import { CAMERA_MESSAGES, scanWithCamera as scanWith, type Detector } from './webScanner';

/** A decoder that sees these codes on the first look after `looks` empty ones. */
function decoder(codes: Array<{ rawValue: string; format: string }>, looks = 0) {
  let n = 0;
  return () => Promise.resolve<Detector>({ detect: () => Promise.resolve(n++ < looks ? [] : codes) });
}

const scanWithCamera = (signal?: AbortSignal) => scanWith(signal, decoder([]));

const sheet = () => document.querySelector('.scan-sheet');

function camera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

afterEach(() => {
  vi.restoreAllMocks();
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
  document.body.innerHTML = '';
});

describe('the browser’s scanner', () => {
  it.each([
    ['NotAllowedError', CAMERA_MESSAGES.refused],
    ['SecurityError', CAMERA_MESSAGES.refused],
    ['NotFoundError', CAMERA_MESSAGES.missing],
    ['OverconstrainedError', CAMERA_MESSAGES.missing],
    ['NotReadableError', CAMERA_MESSAGES.busy],
    ['TypeError', CAMERA_MESSAGES.other],
  ])(
    'a camera that fails with %s ends the scan with a message, and closes the sheet',
    async (name, message) => {
      camera(() => Promise.reject(new DOMException('no', name)));
      expect(await scanWithCamera()).toEqual({ kind: 'error', message });
      expect(sheet()).toBeNull();
    },
  );

  it('a browser without camera access says so', async () => {
    expect(await scanWithCamera()).toEqual({ kind: 'error', message: CAMERA_MESSAGES.unsupported });
  });

  it('asks for the rear camera as a preference, never as a requirement', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('no', 'NotFoundError')));
    camera(getUserMedia);
    await scanWithCamera();
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }),
    );
  });

  it('取消 while the camera starts ends as a cancel, and the camera that comes late is turned off', async () => {
    let give!: (s: MediaStream) => void;
    camera(() => new Promise<MediaStream>((r) => (give = r)));
    const scanning = scanWithCamera();
    const cancel = [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === '取消')!;
    expect(sheet()!.getAttribute('role')).toBe('dialog');
    cancel.click();
    expect(await scanning).toEqual({ kind: 'cancelled' });
    expect(sheet()).toBeNull();
    const { stream, track } = fakeStream();
    give(stream);
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  });

  it('an abort (the member left the screen) ends it as a cancel', async () => {
    camera(() => new Promise<MediaStream>(() => {}));
    const leaving = new AbortController();
    const scanning = scanWithCamera(leaving.signal);
    expect(sheet()).not.toBeNull();
    leaving.abort();
    expect(await scanning).toEqual({ kind: 'cancelled' });
    expect(sheet()).toBeNull();
  });

  it('gives the first code it reads, by the phone’s name of its format, and turns the camera off', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const { stream, track } = fakeStream();
    camera(() => Promise.resolve(stream));
    const outcome = await scanWith(undefined, decoder([{ rawValue: 'SHOP65', format: 'qr_code' }], 2));
    expect(outcome).toEqual({ kind: 'code', text: 'SHOP65', format: 'QR_CODE' });
    expect(track.stop).toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it('a decoder that cannot load says so', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    camera(() => Promise.resolve(fakeStream().stream));
    expect(await scanWith(undefined, () => Promise.reject(new Error('offline')))).toEqual({
      kind: 'error',
      message: CAMERA_MESSAGES.decoder,
    });
  });

  it.each([
    ['qr_code', 'QR_CODE'],
    ['ean_13', 'EAN_13'],
    ['pdf417', 'PDF_417'],
    ['data_matrix', 'DATA_MATRIX'],
    ['upc_a', 'UPC_A'],
  ])('names the format %s as the phone does: %s', (browser, phone) => {
    expect(formatName(browser)).toBe(phone);
  });

  it('ships the .wasm of the very decoder version that barcode-detector bundles', () => {
    const ours = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
    const theirs = JSON.parse(readFileSync('node_modules/barcode-detector/package.json', 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect(ours.dependencies['zxing-wasm']).toBe(theirs.dependencies['zxing-wasm']);
  });
});
