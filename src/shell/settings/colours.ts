// The shop's brand colour and the palette the app's look is made of, fixed at build time: the bars and
// buttons in the colour itself with white text, its tints as grounds, its dark shades as text.

export type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** The least contrast of text against its ground (WCAG's level AA for normal text). */
export const MIN_TEXT_CONTRAST = 4.5;

export const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The theme's grey for small print (theme.css's --app-muted). */
const MUTED_TEXT = '#5b6270';

export function rgbOf(hex: string): Rgb {
  if (!HEX_COLOUR.test(hex)) throw new Error(`not a colour such as "#c2410c": ${hex}`);
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
}

export function hexOf(rgb: Rgb): string {
  return (
    '#' +
    rgb
      .map((c) =>
        Math.round(Math.min(255, Math.max(0, c)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG's contrast ratio of two colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(rgbOf(a)), luminance(rgbOf(b))];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const mix = (a: Rgb, b: Rgb, share: number): Rgb =>
  a.map((c, i) => c + (b[i]! - c) * share) as unknown as Rgb;

function hslOf([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h * 60, s, l];
}

function rgbOfHsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** The colour's hue and saturation at another lightness (0 to 1). */
function atLightness(rgb: Rgb, lightness: number): string {
  const [h, s] = hslOf(rgb);
  return hexOf(rgbOfHsl(h, s, lightness));
}

export interface BrandPalette {
  /** The bars, buttons and links; white text stands on it. */
  colour: string;
  /** Pressed and hovered: the colour a little darker, and a little lighter. */
  shade: string;
  tint: string;
  /** Grounds, from the lightest: a panel, a notice, a border, a dashed edge or a bar, a chart's bar. */
  light: string;
  lighter: string;
  border: string;
  edge: string;
  bright: string;
  /** Text on light grounds and fills behind white text; the darkest for a notice's text. */
  dark: string;
  darker: string;
}

/** The palette of a brand colour; the shade and tint are the mobile controls' own. */
export function brandPalette(hex: string): BrandPalette {
  const rgb = rgbOf(hex);
  const l = hslOf(rgb)[2];
  return {
    colour: hex.toLowerCase(),
    shade: hexOf(mix(rgb, BLACK, 0.12)),
    tint: hexOf(mix(rgb, WHITE, 0.1)),
    light: atLightness(rgb, 0.965),
    lighter: atLightness(rgb, 0.915),
    border: atLightness(rgb, 0.835),
    edge: atLightness(rgb, 0.72),
    bright: atLightness(rgb, 0.53),
    dark: atLightness(rgb, l * 0.78),
    darker: atLightness(rgb, l * 0.62),
  };
}

/** The custom properties of the app's theme for the palette. */
export function paletteProperties(p: BrandPalette): Record<string, string> {
  const rgb = (hex: string) => rgbOf(hex).join(', ');
  return {
    '--ion-color-primary': p.colour,
    '--ion-color-primary-rgb': rgb(p.colour),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': p.shade,
    '--ion-color-primary-tint': p.tint,
    '--app-brand-light': p.light,
    '--app-brand-lighter': p.lighter,
    '--app-brand-border': p.border,
    '--app-brand-edge': p.edge,
    '--app-brand-bright': p.bright,
    '--app-brand-dark': p.dark,
    '--app-brand-darker': p.darker,
  };
}

/**
 * The pairs of the palette that carry text, each under 4.5:1 told as a problem. The first is the one a
 * shop chooses; the others follow from it and are checked all the same.
 */
export function contrastProblems(hex: string): string[] {
  const p = brandPalette(hex);
  const pairs: Array<[string, string, string]> = [
    ['white text on the bars and buttons (and the colour itself as text on white)', '#ffffff', p.colour],
    ["the brand's dark text on its lightest ground", p.dark, p.light],
    ["white text on the brand's dark fill", '#ffffff', p.dark],
    ["a notice's text (and a member's chat bubble's) on its ground", p.darker, p.lighter],
    ["the app's grey small print on a member's chat bubble", MUTED_TEXT, p.lighter],
  ];
  return pairs
    .map(([what, text, ground]) => [what, text, ground, contrast(text, ground)] as const)
    .filter(([, , , ratio]) => ratio < MIN_TEXT_CONTRAST)
    .map(
      ([what, text, ground, ratio]) =>
        `gives ${what} (${text} on ${ground}) a contrast of ${ratio.toFixed(2)}:1, under the ${MIN_TEXT_CONTRAST}:1 that text needs: choose a darker colour`,
    );
}
