// The drawing kit of the picture script: a picture is drawn as SVG in its own coordinates and rendered by
// sharp (librsvg) at the size it is shown, to PNG and, for the demo server, to WebP as well. The things
// in the pictures are Twemoji's drawings (@twemoji/svg; graphics CC-BY 4.0, Twitter and contributors).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const TWEMOJI = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));
const emojiCache = new Map<string, string>();

/** The inside of one Twemoji drawing (a 36 x 36 view), by its code point(s) in hex, e.g. "1f36b". */
function emojiShapes(code: string): string {
  let shapes = emojiCache.get(code);
  if (shapes === undefined) {
    const svg = readFileSync(join(TWEMOJI, `${code}.svg`), 'utf8');
    const inner = /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
    if (!inner || /\sid="/.test(svg)) throw new Error(`Twemoji ${code} is not a drawing this kit can place`);
    shapes = inner[1]!;
    emojiCache.set(code, shapes);
  }
  return shapes;
}

export type Rgba = readonly [number, number, number, number]; // channels 0..255, alpha 0..1

interface Gradient {
  kind: 'linearGradient' | 'radialGradient';
  /** Its geometry, in the picture's own coordinates. */
  at: Record<string, number>;
  from: Rgba;
  to: Rgba;
}

export type Paint = Rgba | Gradient;

export const linear = (x1: number, y1: number, x2: number, y2: number, from: Rgba, to: Rgba): Gradient => ({
  kind: 'linearGradient',
  at: { x1, y1, x2, y2 },
  from,
  to,
});

export const radial = (cx: number, cy: number, r: number, from: Rgba, to: Rgba): Gradient => ({
  kind: 'radialGradient',
  at: { cx, cy, r },
  from,
  to,
});

export function hsl(h: number, s: number, l: number, a = 1): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255, a];
}

export const WHITE = (a: number): Rgba => [255, 255, 255, a];

/** A small deterministic random source (mulberry32). */
export function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Numbers are written with a few decimals at most, so that the same drawing is the same text.
const num = (v: number) => String(Math.round(v * 1000) / 1000);
const hex = (v: number) =>
  Math.round(Math.min(255, Math.max(0, v)))
    .toString(16)
    .padStart(2, '0');
const colour = (c: Rgba) => `#${hex(c[0])}${hex(c[1])}${hex(c[2])}`;
const attrs = (a: Record<string, number | string>) =>
  Object.entries(a)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join('');

export class Picture {
  private readonly defs: string[] = [];
  private readonly parts: string[] = [];

  /** The file's size, when the picture is shown smaller or larger than it is drawn. */
  readonly size: readonly [number, number];
  /** Colours of the PNG's palette: a drawing of two colours needs fewer for its smooth edges. */
  readonly colours: number;
  /** The WebP's quality, 0 to 100. */
  readonly quality: number;

  /** `width` x `height` are the drawing's own coordinates. */
  constructor(
    readonly width: number,
    readonly height: number,
    opts: { size?: readonly [number, number]; colours?: number; quality?: number } = {},
  ) {
    this.size = opts.size ?? [width, height];
    this.colours = opts.colours ?? 256;
    this.quality = opts.quality ?? 80;
  }

  private paint(p: Paint, as: 'fill' | 'stroke'): string {
    if (!('kind' in p)) return attrs({ [as]: colour(p), ...(p[3] < 1 ? { [`${as}-opacity`]: p[3] } : {}) });
    const id = `p${this.defs.length}`;
    const stop = (offset: number, c: Rgba) =>
      `<stop${attrs({ offset, 'stop-color': colour(c), 'stop-opacity': c[3] })}/>`;
    this.defs.push(
      `<${p.kind}${attrs({ id, gradientUnits: 'userSpaceOnUse', ...p.at })}>` +
        `${stop(0, p.from)}${stop(1, p.to)}</${p.kind}>`,
    );
    return ` ${as}="url(#${id})"`;
  }

  /** Paints the whole picture. */
  fill(p: Paint): void {
    this.rect(0, 0, this.width, this.height, 0, p);
  }

  circle(cx: number, cy: number, r: number, p: Paint): void {
    this.parts.push(`<circle${attrs({ cx, cy, r })}${this.paint(p, 'fill')}/>`);
  }

  rect(x: number, y: number, width: number, height: number, r: number, p: Paint): void {
    this.parts.push(
      `<rect${attrs({ x, y, width, height, ...(r > 0 ? { rx: r } : {}) })}${this.paint(p, 'fill')}/>`,
    );
  }

  /** A circle's outline, `width` thick, centred on the radius. */
  ring(cx: number, cy: number, r: number, width: number, p: Paint): void {
    this.parts.push(
      `<circle${attrs({ cx, cy, r, fill: 'none', 'stroke-width': width })}${this.paint(p, 'stroke')}/>`,
    );
  }

  /** A straight stroke with round ends. */
  line(ax: number, ay: number, bx: number, by: number, width: number, p: Paint): void {
    this.parts.push(
      `<line${attrs({ x1: ax, y1: ay, x2: bx, y2: by, 'stroke-width': width, 'stroke-linecap': 'round' })}` +
        `${this.paint(p, 'stroke')}/>`,
    );
  }

  polygon(points: ReadonlyArray<readonly [number, number]>, p: Paint): void {
    const list = points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');
    this.parts.push(`<polygon points="${list}"${this.paint(p, 'fill')}/>`);
  }

  star(cx: number, cy: number, outer: number, inner: number, p: Paint): void {
    const points = Array.from({ length: 10 }, (_, i): [number, number] => {
      const r = i % 2 === 0 ? outer : inner;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    });
    this.polygon(points, p);
  }

  /** A Twemoji drawing `size` across, centred on (cx, cy), turned by `turn` degrees. */
  emoji(code: string, cx: number, cy: number, size: number, turn = 0): void {
    const at = attrs({ x: cx - size / 2, y: cy - size / 2, width: size, height: size });
    const rotate = turn ? ` transform="rotate(${num(turn)} ${num(cx)} ${num(cy)})"` : '';
    this.parts.push(`<g${rotate}><svg${at} viewBox="0 0 36 36">${emojiShapes(code)}</svg></g>`);
  }

  /** Any other outline, as SVG path data; "evenodd" punches inner outlines out. */
  path(d: string, p: Paint, rule: 'nonzero' | 'evenodd' = 'nonzero'): void {
    this.parts.push(
      `<path d="${d}"${rule === 'evenodd' ? ' fill-rule="evenodd"' : ''}${this.paint(p, 'fill')}/>`,
    );
  }

  /**
   * Draws into a group: its shapes are laid over each other first and the group then painted with one
   * opacity (so overlapping strokes of one mark do not darken where they cross), turned, or clipped.
   */
  group(
    opts: { opacity?: number; transform?: string; clip?: readonly [number, number, number, number] },
    draw: () => void,
  ): void {
    let clip = '';
    if (opts.clip) {
      const [x, y, width, height] = opts.clip;
      const id = `p${this.defs.length}`;
      this.defs.push(`<clipPath id="${id}"><rect${attrs({ x, y, width, height })}/></clipPath>`);
      clip = ` clip-path="url(#${id})"`;
    }
    const a = {
      ...(opts.opacity !== undefined ? { opacity: opts.opacity } : {}),
      ...(opts.transform ? { transform: opts.transform } : {}),
    };
    this.parts.push(`<g${attrs(a)}${clip}>`);
    draw();
    this.parts.push('</g>');
  }

  svg(): string {
    const [w, h] = this.size;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg"${attrs({ width: w, height: h })} ` +
      `viewBox="0 0 ${num(this.width)} ${num(this.height)}" preserveAspectRatio="none">` +
      `<defs>${this.defs.join('')}</defs>${this.parts.join('')}</svg>`
    );
  }
}

/** A rounded rectangle as path data, for outlines that are cut or joined. */
export function roundRectPath(x: number, y: number, w: number, h: number, r: number): string {
  const n = num;
  return (
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w)} ${n(y + r)}` +
    `V${n(y + h - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w - r)} ${n(y + h)}` +
    `H${n(x + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y + h - r)}V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`
  );
}

/** A circle as path data. */
export function circlePath(cx: number, cy: number, r: number): string {
  const n = num;
  return `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx - r)} ${n(cy)}Z`;
}

const image = (p: Picture) => sharp(Buffer.from(p.svg()));

/** A palette with dithering: the gradients look smooth and the files stay small. */
export const toPng = (p: Picture): Promise<Buffer> =>
  image(p).png({ palette: true, colours: p.colours, compressionLevel: 9, effort: 10 }).toBuffer();

export const toWebp = (p: Picture): Promise<Buffer> =>
  image(p).webp({ quality: p.quality, effort: 6 }).toBuffer();
