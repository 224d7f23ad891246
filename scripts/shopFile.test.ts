/*
 * Tests the checking of shop files by taking the demo shop's real file, changing a field or two
 * and looking at the problems reported. One helper lays the changes over the valid content, and
 * another runs the check and hands back its list of problems, so that a case only states its
 * change and the expected text. Reading from disk and the icon's picture are tested with temporary
 * folders, which leave the repository's own shop files untouched.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { phoneShop } from './phone/shopFile';
import { checkShop, readShopFile, ROOT, ShopFileError } from './shopFile';

/**
 * The raw content, before any defaults are filled in, serves as the valid starting point; a case
 * that changes one field should therefore fail for that field.
 */
const demo = JSON.parse(readFileSync(join(ROOT, 'shops/65.json'), 'utf8')) as Record<string, unknown> & {
  phone: Record<string, unknown>;
  paypal: Record<string, unknown>;
};
const FILE = join(ROOT, 'shops/65.json');

/**
 * Fields in `phone` are merged into the demo's phone section, but a `phone` key in `top` replaces
 * the whole section. The test is `in` and not a truth check, so `{ phone: undefined }` really
 * removes the section instead of falling back to the demo's.
 */
const withFields = (top: Record<string, unknown>, phone: Record<string, unknown> = {}) => ({
  ...demo,
  ...top,
  phone: 'phone' in top ? top.phone : { ...demo.phone, ...phone },
});

/**
 * Turns the thrown error into a plain list, which is empty when the content is accepted. `root` is
 * the folder that the icon's path starts from, and `file` is the path that the shop id is compared
 * with.
 */
function problemsOf(content: unknown, { root = ROOT, file = FILE } = {}): string[] {
  try {
    checkShop(content, file, root);
  } catch (e) {
    if (e instanceof ShopFileError) return e.problems;
    // Anything but a ShopFileError is a crash in the check itself and must fail the test, not pass
    // as a reported problem.
    throw e;
  }
  return [];
}

describe('a shop file', () => {
  it('gives both demo shops, with the defaults of the fields they leave out', () => {
    const shop = readShopFile(join(ROOT, 'shops/66.json'));
    expect(shop).toMatchObject({ shopid: '66', shop_type: 'fnb', brand_colour: '#0f766e' });
    expect(shop.sections).toEqual({ chat: { poll_every_ms: 1000 } });
    const { app_id, app_name, icon } = demo.phone;
    // Only three phone fields are kept, so the remaining values expected below have to come from
    // defaults or from the shop's other fields: the icon's ground, for one, equals the brand
    // colour.
    expect(phoneShop(checkShop({ ...demo, phone: { app_id, app_name, icon } }, FILE))).toEqual({
      shopid: '65',
      appId: 'hk.demo.shop65',
      appName: '晨光生活百貨',
      icon: join(ROOT, 'shops/logos/65.png'),
      iconBackground: '#c2410c',
      brandColour: '#c2410c',
      cameraText: '用於掃描店舖的優惠卷二維碼',
      version: '1.0.0',
      build: 1,
      scheme: 'shop65',
    });
  });

  // Each row holds the case's name, the changes to the top level, the changes to the phone section
  // and a part of the expected message. A field set to undefined stays as a key without a value,
  // and is expected to be reported as missing.
  it.each([
    [
      'a misspelt field',
      { shop_typ: 'retail' },
      {},
      'shop_typ is not a field here (the fields are shopid, shop_type,',
    ],
    [
      'a misspelt PayPal field',
      { paypal: { ...demo.paypal, salesname: 'x' } },
      {},
      'paypal.salesname is not a field here',
    ],
    ['a misspelt phone field', {}, { appname: 'x' }, 'phone.appname is not a field here'],
    ['no shop type', { shop_type: undefined }, {}, 'shop_type is missing'],
    ['another shop type', { shop_type: 'bar' }, {}, 'shop_type must be one of "retail", "fnb"'],
    ['a debug flag as a text', { debug: 'yes' }, {}, 'debug must be true or false'],
    ['no PayPal settings', { paypal: undefined }, {}, 'paypal is missing'],
    [
      'PayPal settings as a text',
      { paypal: 'Total' },
      {},
      'paypal must be an object with the fields salesName,',
    ],
    [
      'a blank paid status',
      { paypal: { ...demo.paypal, paidStatus: ' ' } },
      {},
      'paypal.paidStatus must not be empty',
    ],
    [
      'a policy that is no address',
      { paypal: { ...demo.paypal, policyUrl: 'policy' } },
      {},
      'paypal.policyUrl must be a full http(s) address',
    ],
    [
      'a server address without its "/"',
      { server_base: 'https://shop.example/api' },
      {},
      'server_base must be a full http(s) address ending in "/"',
    ],
    [
      'an image server that is no address',
      { server_base_nofolder: 'localhost:8080/images/' },
      {},
      'server_base_nofolder must be a full http(s)',
    ],
    [
      'a time zone the phone lacks',
      { timezone: 'Mars/Olympus' },
      {},
      'timezone must be a time zone the phone knows',
    ],
    ['a colour name', { brand_colour: 'orange' }, {}, 'brand_colour must be a colour such as "#c2410c"'],
    [
      'a chat poll faster than a second',
      { chat: { poll_every_ms: 200 } },
      {},
      'chat.poll_every_ms must be at least 1000',
    ],
    [
      'a misspelt chat field',
      { chat: { poll_ms: 2000 } },
      {},
      'chat.poll_ms is not a field here (the fields are poll_every_ms)',
    ],
    ['a shop id with capitals', { shopid: 'A65' }, {}, 'shopid must be lower-case letters and digits'],
    ['another shop id than the file', { shopid: '66' }, {}, 'shopid is "66", but the file is shops/65.json'],
    ['no phone fields', { phone: undefined }, {}, 'phone is missing'],
    ['no app id', {}, { app_id: undefined }, 'phone.app_id is missing'],
    ['an app id of one part', {}, { app_id: 'shop65' }, 'phone.app_id must be a reverse domain name'],
    ['an app id with "_" (iOS refuses it)', {}, { app_id: 'hk.demo.shop_65' }, 'phone.app_id must be'],
    ['an app id with "-" (Android refuses it)', {}, { app_id: 'hk.demo-shop.app' }, 'phone.app_id must be'],
    ['an app id with a Java word', {}, { app_id: 'hk.new.shop65' }, 'phone.app_id must not have a Java word'],
    ['a blank app name', {}, { app_name: '  ' }, 'phone.app_name must not be empty'],
    ['an app name that is a number', {}, { app_name: 65 }, 'phone.app_name must be a text'],
    ['no icon', {}, { icon: undefined }, 'phone.icon is missing'],
    [
      'an icon ground that is no colour',
      {},
      { icon_background: 'red' },
      'phone.icon_background must be a colour',
    ],
    ['a camera text with "$"', {}, { camera_text: 'HK$ 5' }, 'phone.camera_text must not contain "$"'],
    ['a version with a word', {}, { version: '1.2-beta' }, 'phone.version must be one to three numbers'],
    ['a build number of 0', {}, { build: 0 }, 'phone.build must be at least 1'],
    ['a build number with a fraction', {}, { build: 2.5 }, 'phone.build must be a whole number'],
    ['a build number as a text', {}, { build: '3' }, 'phone.build must be a whole number'],
  ])('refuses %s, naming the field', (_case, top, phone, problem) => {
    // The problems are joined and searched for a fragment, so a row doesn't fail when its change
    // causes further problems as well.
    expect(problemsOf(withFields(top, phone)).join('\n')).toContain(problem);
  });

  it('names the file and every problem at once, one for each field', () => {
    const content = withFields({ shop_type: undefined, chta: {} }, { app_id: 'x', app_name: '' });
    // The message opens with the path relative to the root, then lists the problems on lines
    // indented by two spaces and a dash.
    expect(() => checkShop(content, FILE)).toThrow(/^shops\/65\.json is not a shop file .*:\n {2}- /);
    // The first word of a problem is its field's name. The exact list fixes the order too: the
    // unknown `chta` comes after the known fields, although it is a top-level field like
    // `shop_type`.
    expect(problemsOf(content).map((p) => p.split(' ')[0])).toEqual([
      'shop_type',
      'phone.app_id',
      'phone.app_name',
      'chta',
    ]);
  });

  // White has a luminance of 1, so the contrast is 1.05 / (L + 0.05). For #14b8a6, L is about
  // 0.372, which gives 1.05 / 0.422, or 2.49.
  it.each([
    // Teal and orange of the demo shops pass; these do not carry white text.
    ['#14b8a6', '2.49:1'],
    ['#facc15', '1.53:1'],
  ])('refuses the brand colour %s, which white text cannot stand on', (colour, ratio) => {
    const [first, ...rest] = problemsOf(withFields({ brand_colour: colour }));
    expect(first).toBe(
      `brand_colour gives white text on the bars and buttons (and the colour itself as text on white) (#ffffff on ${colour}) a contrast of ${ratio}, under the 4.5:1 that text needs: choose a darker colour`,
    );
    // One colour may break more than one contrast rule; further problems are allowed as long as
    // they concern the brand colour as well.
    expect(rest.every((p) => p.startsWith('brand_colour gives '))).toBe(true);
  });

  it('refuses a file that is not JSON, or none at all', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shops-'));
    // The text stops after a comma, so parsing fails before any field can be checked. 99.json is
    // never written, which gives the case of the absent file.
    writeFileSync(join(dir, '65.json'), '{"shopid": "65",');
    expect(() => readShopFile(join(dir, '65.json'))).toThrow(/65\.json is not valid JSON/);
    expect(() => readShopFile(join(dir, '99.json'))).toThrow(/There is no shop file .*99\.json/);
  });

  // Returns a promise of a plain white PNG. The table below calls it while the tests are being
  // collected, so its rows hold promises that the test awaits; awaiting a ready buffer simply
  // yields that buffer.
  const png = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 4, background: '#ffffff' } })
      .png()
      .toBuffer();

  // The last two rows separate the rules on size: 512 x 512 is square but too small, while 1100 x
  // 1024 fails for its shape.
  it.each([
    ['a missing picture', 'gone.png', null, 'there is no picture at gone.png'],
    [
      'a picture that is not a PNG',
      'logo.jpg',
      Buffer.from('\xff\xd8\xff\xe0 jpeg'),
      'logo.jpg must be a PNG picture',
    ],
    ['a small picture', 'small.png', png(512, 512), 'it is 512 x 512'],
    ['a picture that is not square', 'wide.png', png(1100, 1024), 'it is 1100 x 1024'],
  ])('refuses %s as the icon', async (_case, name, bytes, problem) => {
    // A fresh folder acts as the root, so the icon's name resolves to the file written here. With
    // null bytes nothing is written and the picture is missing.
    const root = mkdtempSync(join(tmpdir(), 'shop-icon-'));
    if (bytes) writeFileSync(join(root, name), await bytes);
    const [only] = problemsOf(withFields({}, { icon: name }), { root });
    expect(only).toMatch(/^phone\.icon: /);
    expect(only).toContain(problem);
  });
});
