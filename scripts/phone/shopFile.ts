import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as v from 'valibot';
import { pngInfo } from './png.ts';

// The part of a shop file that its phone app is made from (the web build reads the rest).

export const DEFAULT_CAMERA_TEXT = '用於掃描店舖的優惠卷二維碼';
export const DEFAULT_ICON_BACKGROUND = '#ffffff';
/** The stores' smallest icon (the App Store's is 1024 x 1024). */
export const MIN_ICON_SIZE = 1024;
/** Google Play's greatest version code. */
const MAX_BUILD = 2_100_000_000;

export interface PhoneShop {
  shopid: string;
  /** The app's id in both stores: Android's application id, iOS's bundle id. */
  appId: string;
  appName: string;
  /** The one picture the icons and splash screens are made from (absolute path). */
  icon: string;
  iconBackground: string;
  cameraText: string;
  /** The version the stores show, and the build number that each upload to a store must raise. */
  version: string;
  build: number;
  /** The scheme of the link that brings the member back from the payment page. */
  scheme: string;
}

export class ShopFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(`${file} cannot make a phone app:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

// A segment that is a Java word cannot name Android's package.
const JAVA_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized this ' +
    'throw throws transient true try void volatile while'
  ).split(' '),
);

// Letters and digits only: Android allows "_" and iOS allows "-", and neither takes the other's.
const APP_ID = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/;

const text = v.string('must be a text');

const PhoneFileSchema = v.object({
  // The shop id names the payment link's scheme, which Android matches case-sensitively.
  shopid: v.pipe(
    text,
    v.regex(/^[a-z0-9]+$/, 'must be lower-case letters and digits (it names the link shop<shopid>://)'),
  ),
  phone: v.object(
    {
      app_id: v.pipe(
        text,
        v.regex(APP_ID, 'must be a reverse domain name of letters and digits, such as "hk.example.shop65"'),
        v.check(
          (id) => id.split('.').every((part) => !JAVA_WORDS.has(part)),
          'must not have a Java word (such as "new" or "class") as a part',
        ),
      ),
      app_name: v.pipe(text, v.trim(), v.nonEmpty('must not be empty')),
      icon: v.pipe(text, v.nonEmpty('must name a PNG picture')),
      icon_background: v.optional(
        v.pipe(text, v.regex(/^#[0-9a-fA-F]{6}$/, 'must be a colour such as "#c2410c"')),
        DEFAULT_ICON_BACKGROUND,
      ),
      // The native settings tool would read "$" as the start of one of its variables.
      camera_text: v.optional(
        v.pipe(text, v.trim(), v.nonEmpty('must not be empty'), v.excludes('$', 'must not contain "$"')),
        DEFAULT_CAMERA_TEXT,
      ),
      version: v.optional(
        v.pipe(text, v.regex(/^\d+(\.\d+){0,2}$/, 'must be one to three numbers with dots, such as "1.2.0"')),
        '1.0.0',
      ),
      build: v.optional(
        v.pipe(
          v.number('must be a whole number'),
          v.integer('must be a whole number'),
          v.minValue(1, 'must be at least 1'),
          v.maxValue(MAX_BUILD, `must be at most ${MAX_BUILD}`),
        ),
        1,
      ),
    },
    'must be an object with the phone app\'s fields ("app_id", "app_name", "icon")',
  ),
});

function problemOf(issue: v.BaseIssue<unknown>): string {
  const path = (issue.path ?? []).map((item) => String(item.key)).join('.');
  if (issue.input !== undefined) return `${path} ${issue.message}`;
  return path === 'phone'
    ? 'phone is missing: add it with at least "app_id", "app_name" and "icon"'
    : `${path} is missing`;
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

/**
 * Checks the phone fields of `shops/<id>.json` (its parsed content), with the icon's path taken from
 * the repository's root, and gives them with their defaults filled in. Every problem is reported at once.
 */
export function checkShopFile(content: unknown, id: string, root: string): PhoneShop {
  const file = `shops/${id}.json`;
  const parsed = v.safeParse(PhoneFileSchema, content);
  if (!parsed.success) throw new ShopFileError(file, parsed.issues.map(problemOf));
  const { shopid, phone } = parsed.output;
  const problems: string[] = [];
  if (shopid !== id) problems.push(`shopid is "${shopid}", but the file is ${file}`);
  const icon = iconProblem(phone.icon, root);
  if (icon) problems.push(icon);
  if (problems.length) throw new ShopFileError(file, problems);
  return {
    shopid,
    appId: phone.app_id,
    appName: phone.app_name,
    icon: resolve(root, phone.icon),
    iconBackground: phone.icon_background,
    cameraText: phone.camera_text,
    version: phone.version,
    build: phone.build,
    scheme: `shop${shopid}`,
  };
}
