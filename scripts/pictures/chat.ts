// Pictures of the seeded chat: a receipt photographed on the member's phone, and the shop's offer sheet.
import { CHAT_PICTURES } from '../../demo-server/src/chat/seed';
import { hsl, linear, Picture, random, WHITE } from './svg';

// A receipt lying slightly askew on a wooden table.
function receipt(): Picture {
  const W = 600;
  const H = 800;
  const p = new Picture(W, H);
  p.fill(linear(0, 0, W, H, [120, 84, 52, 1], [78, 52, 32, 1]));
  const rnd = random(77);
  for (let y = 0; y < H; y += 9) p.rect(0, y, W, 2, 1, [60, 40, 24, 0.12 + rnd() * 0.1]);

  // Drawn about the receipt's centre, turned by a few degrees.
  p.group({ transform: `translate(300 400) rotate(${(-0.06 * 180) / Math.PI})` }, () => {
    p.rect(-196, -316, 400, 640, 0, [0, 0, 0, 0.25]);
    p.rect(-200, -320, 400, 640, 0, [250, 249, 244, 1]);
    p.rect(-120, -280, 240, 26, 0, [60, 60, 60, 0.85]);
    p.rect(-80, -240, 160, 14, 0, [120, 120, 120, 0.7]);
    for (let k = 0; k < 9; k++) {
      const y = -180 + k * 42;
      p.rect(-160, y, 150 + ((k * 37) % 70), 14, 0, [90, 90, 90, 0.7]);
      p.rect(90, y, 70, 14, 0, [90, 90, 90, 0.7]);
    }
    p.rect(-160, 210, 320, 3, 0, [40, 40, 40, 0.8]);
    p.rect(-160, 232, 110, 22, 0, [30, 30, 30, 0.9]);
    p.rect(60, 232, 100, 22, 0, [30, 30, 30, 0.9]);
    for (let k = 0; k < 22; k++) p.rect(-150 + k * 14, 276, k % 3 === 0 ? 6 : 3, 30, 0, [30, 30, 30, 0.85]);
  });
  return p;
}

// The week's offers: a heading and four product cards with price tags.
function offers(): Picture {
  const W = 720;
  const H = 960;
  const p = new Picture(W, H);
  p.fill(linear(0, 0, 0, H, [255, 237, 213, 1], [254, 215, 170, 1]));
  p.rect(40, 40, 640, 120, 28, [194, 65, 12, 1]);
  p.rect(90, 78, 360, 30, 15, WHITE(0.95));
  p.rect(90, 120, 220, 18, 9, WHITE(0.7));
  p.star(600, 100, 44, 19, WHITE(0.95));
  const cards: Array<[number, number, number]> = [
    [40, 200, 20],
    [380, 200, 200],
    [40, 570, 120],
    [380, 570, 280],
  ];
  for (const [x, y, hue] of cards) {
    p.rect(x + 4, y + 6, 300, 340, 24, [0, 0, 0, 0.08]);
    p.rect(x, y, 300, 340, 24, WHITE(1));
    p.rect(
      x + 24,
      y + 24,
      252,
      190,
      18,
      linear(x, y, x + 300, y + 220, hsl(hue, 0.7, 0.75), hsl(hue, 0.6, 0.5)),
    );
    p.circle(x + 150, y + 118, 56, WHITE(0.55));
    p.rect(x + 24, y + 236, 180, 20, 10, [55, 65, 81, 0.8]);
    p.rect(x + 24, y + 270, 120, 16, 8, [107, 114, 128, 0.6]);
    p.rect(x + 176, y + 284, 100, 36, 18, [220, 38, 38, 1]);
    p.rect(x + 194, y + 296, 64, 12, 6, WHITE(0.95));
  }
  return p;
}

/** Paths under the demo server's pictures folder. */
export function chatPictures(): Array<[string, Picture]> {
  return [
    [`chat/mobile/${CHAT_PICTURES.mobile}`, receipt()],
    [`chat/shop/${CHAT_PICTURES.shop}`, offers()],
  ];
}
