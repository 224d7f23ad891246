import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { brandPalette, paletteProperties } from '../../src/shell/settings/colours.ts';
import { appPart, type ShopFile } from '../../src/shell/settings/shopFile.ts';
import { phoneShop } from '../phone/shopFile.ts';
import { makeIcons } from './offline.ts';

// The build's shop file reaches the app as two modules: `@shop`, the checked fields the app is built
// with (settings/config.ts), and `virtual:brand.css`, the theme's colours made from its brand colour;
// and the app's own icon (the page's, the login screen's) is the shop's.

const SHOP_ID = '\0shop-file';
export const BRAND_CSS = 'virtual:brand.css';
// Ends in .css, so that the build treats it as a style sheet.
const BRAND_CSS_ID = '\0brand-theme.css';

/** The theme's custom properties for the shop's brand colour. */
export function brandCss(brandColour: string): string {
  const properties = Object.entries(paletteProperties(brandPalette(brandColour)));
  return `:root {\n${properties.map(([name, value]) => `  ${name}: ${value};`).join('\n')}\n}\n`;
}

const ROOT = resolve(import.meta.dirname, '../..');
/** The app's icon in the code: every build shows the shop's in its place. */
const APP_ICON = join(ROOT, 'src/img/icon.png');

export function shopModules(shop: ShopFile, file: string): Plugin {
  const icon = join(ROOT, 'node_modules/.cache/shop-icon', `${shop.shopid}.png`);
  return {
    name: 'shop-file',
    enforce: 'pre',
    async buildStart() {
      const [made] = await makeIcons(phoneShop(shop));
      mkdirSync(join(icon, '..'), { recursive: true });
      writeFileSync(icon, made!.source);
    },
    async resolveId(id, importer) {
      if (id === '@shop') return SHOP_ID;
      if (id === BRAND_CSS) return BRAND_CSS_ID;
      if (!id.endsWith('img/icon.png')) return null;
      // The page names it from the root; the code by its own path.
      const found = id.startsWith('/src/')
        ? join(ROOT, id)
        : (await this.resolve(id, importer, { skipSelf: true }))?.id;
      return found === APP_ICON ? icon : null;
    },
    // The page's icon is read by the page's own asset step, which asks no plugin where it is.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace('href="/src/img/icon.png"', `href="/${relative(ROOT, icon).split('\\').join('/')}"`),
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
