// The app's own pictures: the close button, the background of the plain screens and the icon.
import { linear, Picture, WHITE } from './svg';

/** The close button is shown at most 44 CSS pixels square (over the advertisement), 3 device pixels each. */
const CLOSE_BUTTON_PX = 44 * 3;

function closeButton(): Picture {
  const p = new Picture(64, 64, { size: [CLOSE_BUTTON_PX, CLOSE_BUTTON_PX], colours: 16 });
  p.circle(32, 32, 30, [0, 0, 0, 0.55]);
  p.line(22, 22, 42, 42, 5, WHITE(1));
  p.line(42, 22, 22, 42, 5, WHITE(1));
  return p;
}

function background(): Picture {
  const W = 390;
  const H = 844;
  const p = new Picture(W, H);
  p.fill(linear(0, 0, 0, H, [255, 248, 238, 1], [253, 226, 214, 1]));
  p.circle(W * 0.9, H * 0.12, 150, WHITE(0.35));
  p.circle(W * 0.05, H * 0.8, 190, WHITE(0.25));
  return p;
}

// A shopping bag with a star on a warm rounded square.
function appIcon(): Picture {
  const p = new Picture(512, 512);
  p.rect(16, 16, 480, 480, 108, linear(16, 16, 496, 496, [255, 150, 60, 1], [240, 70, 120, 1]));
  p.rect(16, 16, 480, 240, 108, WHITE(0.08));
  // The handle: the upper part of a ring.
  p.group({ clip: [0, 0, 512, 200] }, () => p.ring(256, 196, 62, 20, WHITE(1)));
  p.rect(140, 196, 232, 220, 30, WHITE(1));
  p.star(256, 306, 62, 26, [245, 95, 100, 1]);
  return p;
}

/** [path under src/img/, picture]. */
export function appPictures(): Array<[string, Picture]> {
  return [
    ['common/btn-close.png', closeButton()],
    ['background.png', background()],
    ['icon.png', appIcon()],
  ];
}
