// Pictures of the seeded chat: a receipt photographed on the member's phone, and the shop's offer sheet.
import { CHAT_PICTURES } from '../../demo-server/src/chat/seed';
import { Canvas, hsl, linear, polygon, random, roundRect, star, WHITE } from './canvas';

// A receipt lying slightly askew on a wooden table.
function receipt(): Canvas {
  const W = 600;
  const H = 800;
  const c = new Canvas(W, H);
  c.fill(null, linear(0, 0, W, H, [120, 84, 52, 1], [78, 52, 32, 1]));
  const rnd = random(77);
  for (let y = 0; y < H; y += 9) c.fill(roundRect(0, y, W, 2, 1), [60, 40, 24, 0.12 + rnd() * 0.1]);

  const angle = -0.06;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const at = (x: number, y: number): [number, number] => [300 + x * cos - y * sin, 400 + x * sin + y * cos];
  const quad = (x: number, y: number, w: number, h: number) =>
    polygon([at(x, y), at(x + w, y), at(x + w, y + h), at(x, y + h)]);

  c.fill(quad(-196, -316, 400, 640), [0, 0, 0, 0.25]);
  c.fill(quad(-200, -320, 400, 640), [250, 249, 244, 1]);
  c.fill(quad(-120, -280, 240, 26), [60, 60, 60, 0.85]);
  c.fill(quad(-80, -240, 160, 14), [120, 120, 120, 0.7]);
  for (let k = 0; k < 9; k++) {
    const y = -180 + k * 42;
    c.fill(quad(-160, y, 150 + ((k * 37) % 70), 14), [90, 90, 90, 0.7]);
    c.fill(quad(90, y, 70, 14), [90, 90, 90, 0.7]);
  }
  c.fill(quad(-160, 210, 320, 3), [40, 40, 40, 0.8]);
  c.fill(quad(-160, 232, 110, 22), [30, 30, 30, 0.9]);
  c.fill(quad(60, 232, 100, 22), [30, 30, 30, 0.9]);
  for (let k = 0; k < 22; k++) c.fill(quad(-150 + k * 14, 276, k % 3 === 0 ? 6 : 3, 30), [30, 30, 30, 0.85]);
  return c;
}

// The week's offers: a heading and four product cards with price tags.
function offers(): Canvas {
  const W = 720;
  const H = 960;
  const c = new Canvas(W, H);
  c.fill(null, linear(0, 0, 0, H, [255, 237, 213, 1], [254, 215, 170, 1]));
  c.fill(roundRect(40, 40, 640, 120, 28), [194, 65, 12, 1]);
  c.fill(roundRect(90, 78, 360, 30, 15), WHITE(0.95));
  c.fill(roundRect(90, 120, 220, 18, 9), WHITE(0.7));
  c.fill(star(600, 100, 44, 19), WHITE(0.95), [552, 52, 648, 148]);
  const cards: Array<[number, number, number]> = [
    [40, 200, 20],
    [380, 200, 200],
    [40, 570, 120],
    [380, 570, 280],
  ];
  for (const [x, y, hue] of cards) {
    c.fill(roundRect(x + 4, y + 6, 300, 340, 24), [0, 0, 0, 0.08]);
    c.fill(roundRect(x, y, 300, 340, 24), WHITE(1));
    c.fill(
      roundRect(x + 24, y + 24, 252, 190, 18),
      linear(x, y, x + 300, y + 220, hsl(hue, 0.7, 0.75), hsl(hue, 0.6, 0.5)),
    );
    c.circle(x + 150, y + 118, 56, WHITE(0.55));
    c.fill(roundRect(x + 24, y + 236, 180, 20, 10), [55, 65, 81, 0.8]);
    c.fill(roundRect(x + 24, y + 270, 120, 16, 8), [107, 114, 128, 0.6]);
    c.fill(roundRect(x + 176, y + 284, 100, 36, 18), [220, 38, 38, 1]);
    c.fill(roundRect(x + 194, y + 296, 64, 12, 6), WHITE(0.95));
  }
  return c;
}

/** Paths under the demo server's pictures folder. */
export function chatPictures(): Array<[string, Canvas]> {
  return [
    [`chat/mobile/${CHAT_PICTURES.mobile}`, receipt()],
    [`chat/shop/${CHAT_PICTURES.shop}`, offers()],
  ];
}
