import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../demo-server/src/png';
import { checkShopFile, DEFAULT_CAMERA_TEXT, DEFAULT_ICON_BACKGROUND, ShopFileError } from './shopFile';

const ROOT = join(import.meta.dirname, '../..');
const demo = JSON.parse(readFileSync(join(ROOT, 'shops/65.json'), 'utf8')) as {
  phone: Record<string, unknown>;
};

function withPhone(phone: Record<string, unknown>, top: Record<string, unknown> = {}) {
  return { ...demo, ...top, phone: { ...demo.phone, ...phone } };
}

function problemsOf(content: unknown, root = ROOT): string[] {
  try {
    checkShopFile(content, '65', root);
  } catch (e) {
    if (e instanceof ShopFileError) return e.problems;
    throw e;
  }
  return [];
}

describe('the phone fields of a shop file', () => {
  it('gives the demo shop with the defaults of the fields it leaves out', () => {
    const { app_id, app_name, icon } = demo.phone;
    expect(checkShopFile({ ...demo, phone: { app_id, app_name, icon } }, '65', ROOT)).toEqual({
      shopid: '65',
      appId: 'hk.demo.shop65',
      appName: '晨光生活百貨',
      icon: join(ROOT, 'shops/logos/65.png'),
      iconBackground: DEFAULT_ICON_BACKGROUND,
      cameraText: DEFAULT_CAMERA_TEXT,
      version: '1.0.0',
      build: 1,
      scheme: 'shop65',
    });
  });

  it.each([
    ['no phone fields', { ...demo, phone: undefined }, 'phone is missing'],
    ['no app id', withPhone({ app_id: undefined }), 'phone.app_id is missing'],
    ['an app id of one part', withPhone({ app_id: 'shop65' }), 'phone.app_id must be a reverse domain name'],
    ['an app id with "_" (iOS refuses it)', withPhone({ app_id: 'hk.demo.shop_65' }), 'phone.app_id must be'],
    [
      'an app id with "-" (Android refuses it)',
      withPhone({ app_id: 'hk.demo-shop.app' }),
      'phone.app_id must be',
    ],
    [
      'an app id with a Java word',
      withPhone({ app_id: 'hk.new.shop65' }),
      'phone.app_id must not have a Java word',
    ],
    ['a blank app name', withPhone({ app_name: '  ' }), 'phone.app_name must not be empty'],
    ['an app name that is a number', withPhone({ app_name: 65 }), 'phone.app_name must be a text'],
    ['no icon', withPhone({ icon: undefined }), 'phone.icon is missing'],
    ['a colour name', withPhone({ icon_background: 'orange' }), 'phone.icon_background must be a colour'],
    ['a camera text with "$"', withPhone({ camera_text: 'HK$ 5' }), 'phone.camera_text must not contain "$"'],
    [
      'a version with a word',
      withPhone({ version: '1.2-beta' }),
      'phone.version must be one to three numbers',
    ],
    ['a build number of 0', withPhone({ build: 0 }), 'phone.build must be at least 1'],
    ['a build number with a fraction', withPhone({ build: 2.5 }), 'phone.build must be a whole number'],
    ['a build number as a text', withPhone({ build: '3' }), 'phone.build must be a whole number'],
    [
      'a shop id with capitals',
      withPhone({}, { shopid: 'A65' }),
      'shopid must be lower-case letters and digits',
    ],
    [
      'another shop id than the file',
      withPhone({}, { shopid: '66' }),
      'shopid is "66", but the file is shops/65.json',
    ],
  ])('refuses %s, naming the field', (_case, content, problem) => {
    expect(problemsOf(content).join('\n')).toContain(problem);
  });

  it('reports every problem of the file at once', () => {
    const problems = problemsOf(withPhone({ app_id: 'x', app_name: '', icon_background: 'red' }));
    expect(problems.map((p) => p.split(' ')[0])).toEqual([
      'phone.app_id',
      'phone.app_name',
      'phone.icon_background',
    ]);
  });

  it.each([
    ['a missing picture', 'gone.png', null, 'there is no picture at gone.png'],
    [
      'a picture that is not a PNG',
      'logo.jpg',
      Buffer.from('\xff\xd8\xff\xe0 jpeg'),
      'logo.jpg must be a PNG picture',
    ],
    ['a small picture', 'small.png', encodePng(512, 512, new Uint8Array(512 * 512 * 4)), 'it is 512 x 512'],
    [
      'a picture that is not square',
      'wide.png',
      encodePng(1100, 1024, new Uint8Array(1100 * 1024 * 4)),
      'it is 1100 x 1024',
    ],
  ])('refuses %s as the icon', (_case, name, bytes, problem) => {
    const root = mkdtempSync(join(tmpdir(), 'shop-icon-'));
    if (bytes) writeFileSync(join(root, name), bytes);
    const [only] = problemsOf(withPhone({ icon: name }), root);
    expect(only).toMatch(/^phone\.icon: /);
    expect(only).toContain(problem);
  });
});
