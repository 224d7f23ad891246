import type { Plugin } from 'vite';
import { brandPalette, paletteProperties } from '../../src/shell/settings/colours.ts';
import { appPart, type ShopFile } from '../../src/shell/settings/shopFile.ts';

// The build's shop file reaches the app as two modules: `@shop`, the checked fields the app is built
// with (settings/config.ts), and `virtual:brand.css`, the theme's colours made from its brand colour.

const SHOP_ID = '\0shop-file';
export const BRAND_CSS = 'virtual:brand.css';
// Ends in .css, so that the build treats it as a style sheet.
const BRAND_CSS_ID = '\0brand-theme.css';

/** The theme's custom properties for the shop's brand colour. */
export function brandCss(brandColour: string): string {
  const properties = Object.entries(paletteProperties(brandPalette(brandColour)));
  return `:root {\n${properties.map(([name, value]) => `  ${name}: ${value};`).join('\n')}\n}\n`;
}

export function shopModules(shop: ShopFile, file: string): Plugin {
  return {
    name: 'shop-file',
    enforce: 'pre',
    resolveId(id) {
      if (id === '@shop') return SHOP_ID;
      if (id === BRAND_CSS) return BRAND_CSS_ID;
      return null;
    },
    load(id) {
      if (id !== SHOP_ID && id !== BRAND_CSS_ID) return null;
      this.addWatchFile(file);
      return id === SHOP_ID
        ? `export default ${JSON.stringify(appPart(shop))};`
        : brandCss(shop.brand_colour);
    },
  };
}
