import { existsSync, readFileSync } from 'node:fs';
import { basename, isAbsolute, join, relative, resolve } from 'node:path';
import { checkAppShopFile } from '../src/app/shopFile.ts';
import type { ShopFile } from '../src/shell/settings/shopFile.ts';
import { pngInfo } from './phone/png.ts';

// Every reader of a shop file (the web build, the phone command, the demo platform) takes it from here:
// checked field by field, its icon too, and refused with the file and every field that is wrong.

export const ROOT = join(import.meta.dirname, '..');
export const SHOPS_DIR = resolve(ROOT, 'shops');

/** The stores' smallest icon (the App Store's is 1024 x 1024). */
export const MIN_ICON_SIZE = 1024;

export class ShopFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(
      `${file} is not a shop file this app can be built from:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
}

function iconProblem(path: string, root: string): string | null {
  const file = resolve(root, path);
  if (!existsSync(file)) return `phone.icon: there is no picture at ${path}`;
  const info = pngInfo(readFileSync(file));
  if (!info) return `phone.icon: ${path} must be a PNG picture`;
  if (info.width !== info.height || info.width < MIN_ICON_SIZE) {
    return `phone.icon: ${path} must be square and at least ${MIN_ICON_SIZE} x ${MIN_ICON_SIZE} pixels (it is ${info.width} x ${info.height})`;
  }
  return null;
}

/** How a file is named in messages: from the repository's root when it is inside it. */
export function fileName(file: string): string {
  const rel = relative(ROOT, file);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? rel.split('\\').join('/') : file;
}

/**
 * Checks a shop file's parsed content; `file` names it in the problems, and its name `<id>.json` must
 * be its shop id. The icon's path is taken from `root` (the repository's).
 */
export function checkShop(content: unknown, file: string, root = ROOT): ShopFile {
  const name = fileName(file);
  const checked = checkAppShopFile(content);
  if (!checked.ok) throw new ShopFileError(name, checked.problems);
  const shop = checked.file;
  const problems: string[] = [];
  const id = basename(file).replace(/\.json$/, '');
  if (shop.shopid !== id) problems.push(`shopid is "${shop.shopid}", but the file is ${name}`);
  const icon = iconProblem(shop.phone.icon, root);
  if (icon) problems.push(icon);
  if (problems.length) throw new ShopFileError(name, problems);
  return shop;
}

/** Reads and checks a shop file. */
export function readShopFile(file: string, root = ROOT): ShopFile {
  const name = fileName(file);
  if (!existsSync(file)) throw new Error(`There is no shop file ${name}`);
  let content: unknown;
  try {
    content = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${name} is not valid JSON: ${(e as Error).message}`, { cause: e });
  }
  return checkShop(content, file, root);
}

/** The shop file of a shop id, from the repository's shops/ unless told otherwise. */
export function shopFileOf(shopid: string, shopsDir = SHOPS_DIR): string {
  // The id names a file, so it is checked before it is used as one.
  if (!/^[a-z0-9]+$/.test(shopid))
    throw new Error(`"${shopid}" is not a shop id (lower-case letters and digits)`);
  return resolve(shopsDir, `${shopid}.json`);
}
