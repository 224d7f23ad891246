import * as v from 'valibot';
import { contrastProblems, HEX_COLOUR } from './colours.ts';
import { fieldsOf, type FeatureSettings } from './featureSettings.ts';
import { DEFAULT_TIME_ZONE, type AppShopFile } from './settings.ts';

// The shop file shops/<id>.json, checked field by field by whatever reads it (the web build, the phone
// command, the demo platform): a misspelt or malformed field stops it, named with the file. The shell's
// fields are here; each feature that has per-shop settings declares its own section (defineSettings),
// and the composition root puts them together.

export const SHOP_TYPES = ['retail', 'fnb'] as const;
export type ShopType = (typeof SHOP_TYPES)[number];

export const DEFAULT_CAMERA_TEXT = '用於掃描店舖的優惠卷二維碼';
/** Google Play's greatest version code. */
const MAX_BUILD = 2_100_000_000;

const text = v.string('must be a text');
const filled = v.pipe(text, v.trim(), v.nonEmpty('must not be empty'));

function protocolOf(value: string): string {
  try {
    return new URL(value).protocol;
  } catch {
    return '';
  }
}
const isWeb = (value: string) => ['http:', 'https:'].includes(protocolOf(value));

const webAddress = v.pipe(text, v.check(isWeb, 'must be a full http(s) address'));
/** A base address: every path is put after it. */
const baseAddress = v.pipe(
  text,
  v.check((value) => isWeb(value) && value.endsWith('/'), 'must be a full http(s) address ending in "/"'),
);

function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const colour = v.pipe(text, v.regex(HEX_COLOUR, 'must be a colour such as "#c2410c"'));

// Letters and digits only: Android allows "_" and iOS allows "-", and neither takes the other's.
const APP_ID = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/;

// A segment that is a Java word cannot name Android's package.
const JAVA_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized this ' +
    'throw throws transient true try void volatile while'
  ).split(' '),
);

const PHONE_FIELDS = fieldsOf({
  app_id: v.pipe(
    text,
    v.regex(APP_ID, 'must be a reverse domain name of letters and digits, such as "hk.example.shop65"'),
    v.check(
      (id) => id.split('.').every((part) => !JAVA_WORDS.has(part)),
      'must not have a Java word (such as "new" or "class") as a part',
    ),
  ),
  app_name: filled,
  /** A square PNG of at least 1024 x 1024, from the repository's root (checked where files are read). */
  icon: v.pipe(text, v.nonEmpty('must name a PNG picture')),
  /** The colour behind the logo on the icons; the brand colour when absent. */
  icon_background: v.optional(colour),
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
});

const SHELL_FIELDS = {
  // The shop id names the payment link's scheme, which Android matches case-sensitively.
  shopid: v.pipe(
    text,
    v.regex(/^[a-z0-9]+$/, 'must be lower-case letters and digits (it names the link shop<shopid>://)'),
  ),
  shop_type: v.picklist(SHOP_TYPES, `must be one of ${SHOP_TYPES.map((t) => `"${t}"`).join(', ')}`),
  debug: v.boolean('must be true or false'),
  /** The shop's time zone, whose calendar its days follow (booking days). */
  timezone: v.optional(
    v.pipe(text, v.check(knownTimeZone, 'must be a time zone the phone knows, such as "Asia/Hong_Kong"')),
    DEFAULT_TIME_ZONE,
  ),
  server_base: baseAddress,
  server_base_nofolder: baseAddress,
  paypal: fieldsOf({
    salesName: filled,
    merchantName: filled,
    policyUrl: webAddress,
    agreementUrl: webAddress,
    /** The page that phone builds open in a browser tab to pay; beside the API by default. */
    checkoutUrl: v.optional(webAddress),
    /** The order status (`opayment_status`) that the shop's server shows for a paid order. */
    paidStatus: v.optional(filled),
  }),
  /** The bars, buttons and links, with white text on them; the theme, manifest, icons and splash. */
  brand_colour: v.pipe(
    colour,
    v.rawCheck(({ dataset, addIssue }) => {
      if (dataset.typed) for (const message of contrastProblems(dataset.value)) addIssue({ message });
    }),
  ),
  phone: PHONE_FIELDS,
};

type ShellFields = v.InferOutput<v.ObjectSchema<typeof SHELL_FIELDS, undefined>>;

/** A checked shop file: the shell's fields, and each feature's section with its defaults filled in. */
export interface ShopFile extends ShellFields {
  sections: Readonly<Record<string, unknown>>;
}

/** A shop file as written, for tests that give only the fields they are about. */
export type ShopFileInput = v.InferInput<v.ObjectSchema<typeof SHELL_FIELDS, undefined>> &
  Record<string, unknown>;

function problemOf(issue: v.BaseIssue<unknown>): string {
  const path = (issue.path ?? []).map((item) => String(item.key)).join('.');
  if (issue.expected === 'never') return `${path} ${issue.message}`;
  if (issue.input === undefined) return `${path || 'the file'} is missing`;
  return `${path || 'the file'} ${issue.message}`;
}

export type ShopFileCheck = { ok: true; file: ShopFile } | { ok: false; problems: string[] };

/**
 * Checks a shop file's content (its parsed JSON) against the shell's fields and the features'
 * sections, and gives it with its defaults filled in, or every problem at once.
 */
export function checkShopFile(content: unknown, features: readonly FeatureSettings[]): ShopFileCheck {
  const sections: v.ObjectEntries = {};
  for (const f of features) {
    if (f.section in SHELL_FIELDS || f.section in sections || f.section === 'sections') {
      throw new Error(`Two parts of the app claim the shop file's field "${f.section}"`);
    }
    sections[f.section] = f.schema;
  }
  const parsed = v.safeParse(fieldsOf({ ...SHELL_FIELDS, ...sections }), content, { abortPipeEarly: true });
  if (!parsed.success) return { ok: false, problems: parsed.issues.map(problemOf) };
  const output = parsed.output as Record<string, unknown>;
  const shell = Object.fromEntries(Object.keys(SHELL_FIELDS).map((k) => [k, output[k]])) as ShellFields;
  return {
    ok: true,
    file: { ...shell, sections: Object.fromEntries(features.map((f) => [f.section, output[f.section]])) },
  };
}

/** The part of a checked shop file that the app is built with. */
export function appPart({
  shopid,
  shop_type,
  debug,
  timezone,
  server_base,
  server_base_nofolder,
  paypal,
  sections,
}: ShopFile): AppShopFile {
  return { shopid, shop_type, debug, timezone, server_base, server_base_nofolder, paypal, sections };
}
