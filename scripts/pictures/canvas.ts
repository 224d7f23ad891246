// The drawing kit of the picture script: a small canvas of anti-aliased shapes and gradients.
import { encodePng } from '../../demo-server/src/png';

export type Rgba = readonly [number, number, number, number]; // channels 0..255, alpha 0..1
export type Paint = Rgba | ((x: number, y: number) => Rgba);
/** Signed distance in pixels from a point to a shape's edge; negative inside. */
export type Shape = (x: number, y: number) => number;

export class Canvas {
  // Premultiplied alpha, so that layering is a plain "over".
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints `paint` where `shape` covers each pixel, anti-aliased over one pixel at the edge. */
  fill(shape: Shape | null, paint: Paint, box?: [number, number, number, number]): void {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.width, Math.ceil(x1));
    const yb = Math.min(this.height, Math.ceil(y1));
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const cover = shape ? clamp01(0.5 - shape(cx, cy)) : 1;
        if (cover <= 0) continue;
        const [r, g, b, a] = typeof paint === 'function' ? paint(cx, cy) : paint;
        const sa = a * cover;
        const i = (y * this.width + x) * 4;
        const keep = 1 - sa;
        this.px[i] = (r / 255) * sa + (this.px[i] as number) * keep;
        this.px[i + 1] = (g / 255) * sa + (this.px[i + 1] as number) * keep;
        this.px[i + 2] = (b / 255) * sa + (this.px[i + 2] as number) * keep;
        this.px[i + 3] = sa + (this.px[i + 3] as number) * keep;
      }
    }
  }

  circle(cx: number, cy: number, r: number, paint: Paint): void {
    this.fill(circle(cx, cy, r), paint, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]);
  }

  png(): Buffer {
    const out = new Uint8Array(this.px.length);
    for (let i = 0; i < this.px.length; i += 4) {
      const a = this.px[i + 3] as number;
      if (a <= 0) continue;
      out[i] = Math.round(clamp01((this.px[i] as number) / a) * 255);
      out[i + 1] = Math.round(clamp01((this.px[i + 1] as number) / a) * 255);
      out[i + 2] = Math.round(clamp01((this.px[i + 2] as number) / a) * 255);
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return encodePng(this.width, this.height, out);
  }
}

export const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
export const mix = (a: number, b: number, t: number) => a + (b - a) * t;

export function mixColor(c0: Rgba, c1: Rgba, t: number): Rgba {
  const u = clamp01(t);
  return [mix(c0[0], c1[0], u), mix(c0[1], c1[1], u), mix(c0[2], c1[2], u), mix(c0[3], c1[3], u)];
}

export function hsl(h: number, s: number, l: number, a = 1): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255, a];
}

/** Colour steps of a gradient are rounded to a few levels: smooth to the eye, and far smaller files. */
export function linear(x0: number, y0: number, x1: number, y1: number, c0: Rgba, c1: Rgba, levels = 64) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x: number, y: number): Rgba => {
    const t = ((x - x0) * dx + (y - y0) * dy) / len2;
    return mixColor(c0, c1, Math.round(clamp01(t) * levels) / levels);
  };
}

export function radial(cx: number, cy: number, r: number, c0: Rgba, c1: Rgba, levels = 64) {
  return (x: number, y: number): Rgba =>
    mixColor(c0, c1, Math.round(clamp01(Math.hypot(x - cx, y - cy) / r) * levels) / levels);
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  const cx = x + w / 2;
  const cy = y + h / 2;
  return (px, py) => {
    const qx = Math.abs(px - cx) - hx;
    const qy = Math.abs(py - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A straight stroke with round ends. */
export function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = clamp01(((x - ax) * dx + (y - ay) * dy) / len2);
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
}

export function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const ang = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(ang), cy + r * Math.sin(ang)]);
  }
  return polygon(pts);
}

export function polygon(pts: [number, number][]): Shape {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i] as [number, number];
      const [xj, yj] = pts[j] as [number, number];
      const ex = xj - xi;
      const ey = yj - yi;
      const t = clamp01(((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey));
      d = Math.min(d, Math.hypot(x - xi - t * ex, y - yi - t * ey));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

export const halfPlaneAbove =
  (yLimit: number): Shape =>
  (_x, y) =>
    y - yLimit;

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

export const WHITE = (a: number): Rgba => [255, 255, 255, a];
