import { describe, expect, it } from 'vitest';
import { brandPalette, contrast, contrastProblems, paletteProperties } from './colours';

describe('the brand colour', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#c2410c', 5.18],
    ['#ffffff', '#0f766e', 5.47],
    ['#777777', '#777777', 1],
  ])('%s on %s has a contrast of %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  it("keeps the mobile controls' own shade and tint, and the white text on the colour", () => {
    expect(paletteProperties(brandPalette('#C2410C'))).toMatchObject({
      '--ion-color-primary': '#c2410c',
      '--ion-color-primary-rgb': '194, 65, 12',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-shade': '#ab390b',
      '--ion-color-primary-tint': '#c85424',
    });
  });

  it.each(['#c2410c', '#0f766e', '#1d4ed8', '#be123c', '#6d28d9', '#000000'])(
    '%s: its tints are light grounds and its dark shade no lighter than itself, every pair readable',
    (colour) => {
      const p = brandPalette(colour);
      expect(contrastProblems(colour)).toEqual([]);
      for (const ground of [p.light, p.lighter]) expect(contrast(ground, '#ffffff')).toBeLessThan(1.4);
      expect(contrast(p.border, '#ffffff')).toBeLessThan(2);
      expect(contrast(p.dark, '#ffffff')).toBeGreaterThanOrEqual(contrast(colour, '#ffffff'));
    },
  );
});
