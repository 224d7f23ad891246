import { existsSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import playwrightConfig from '../playwright.config';
import { QUIET_TIME, test } from './support';

// A camera for the browser tests: Chromium's fake capture device, fed from a Y4M video that the test
// writes from a code (the shop's counter QR, or a shop-shelf EAN-13 barcode).

const W = 640;
const H = 480;

/** Grey-scale picture, 0 (black) to 255 (white), as a YUV 4:2:0 video of a few still frames. */
function writeY4m(file: string, luma: Uint8Array): void {
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}

function blank(): Uint8Array {
  return new Uint8Array(W * H).fill(235);
}

function paint(luma: Uint8Array, x: number, y: number, w: number, h: number): void {
  for (let row = y; row < y + h; row++) luma.fill(16, row * W + x, row * W + x + w);
}

/** A video of a white wall: nothing to read. */
export function blankVideo(file: string): void {
  writeY4m(file, blank());
}

/** A video of the QR code of this text, centred, on white. */
export function qrVideo(file: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(360 / modules.size);
  const x0 = Math.floor((W - modules.size * scale) / 2);
  const y0 = Math.floor((H - modules.size * scale) / 2);
  const luma = blank();
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) paint(luma, x0 + c * scale, y0 + r * scale, scale, scale);
    }
  }
  writeY4m(file, luma);
}

const EAN_L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const EAN_G = EAN_L.map((code) =>
  [...code]
    .reverse()
    .map((b) => (b === '1' ? '0' : '1'))
    .join(''),
);
const EAN_R = EAN_L.map((code) => [...code].map((b) => (b === '1' ? '0' : '1')).join(''));
const EAN_PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** A video of the EAN-13 barcode of these 13 digits. */
export function ean13Video(file: string, digits: string): void {
  const d = [...digits].map(Number);
  const parity = EAN_PARITY[d[0]!]!;
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? EAN_L : EAN_G)[d[i]!]!;
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += EAN_R[d[i]!]!;
  bits += '101';
  const scale = 5;
  const x0 = Math.floor((W - bits.length * scale) / 2);
  const luma = blank();
  [...bits].forEach((b, i) => {
    if (b === '1') paint(luma, x0 + i * scale, 120, scale, 240);
  });
  writeY4m(file, luma);
}

export interface CameraOptions {
  /** The video the camera shows; none: a phone without a camera. */
  video?: (file: string) => void;
  /** Whether the member allows the camera when asked. */
  allow?: boolean;
}

/**
 * A browser of its own for one test, whose camera shows the given video, and a page in the phone-size
 * context of the other tests. Closed when the test ends.
 */
export async function pageWithCamera(opts: CameraOptions): Promise<{ page: Page; browser: Browser }> {
  const use = playwrightConfig.use!;
  const args = [...(use.launchOptions?.args ?? [])];
  if (opts.video) {
    const file = test.info().outputPath('camera.y4m');
    opts.video(file);
    if (!existsSync(file)) throw new Error('the camera video was not written');
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`);
  }
  const browser = await chromium.launch({ executablePath: use.launchOptions?.executablePath, args });
  // The context takes the tests' phone settings; the launch options and the tracing are the runner's.
  const contextOptions: Record<string, unknown> = { ...use };
  for (const key of ['launchOptions', 'trace', 'defaultBrowserType']) delete contextOptions[key];
  const context = await browser.newContext({
    ...contextOptions,
    permissions: opts.allow === false ? [] : ['camera'],
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(QUIET_TIME);
  return { page, browser };
}
