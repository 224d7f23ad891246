import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makePhoneProjects, ROOT } from './make';

const demo = JSON.parse(readFileSync(join(ROOT, 'shops/65.json'), 'utf8')) as Record<string, unknown>;

function shops(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'phone-shops-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('the phone command refuses before it makes anything', () => {
  it.each([
    ['a shop id that is a path', '../65', {}, /"\.\.\/65" is not a shop id/],
    ['a shop without a file', '99', {}, /There is no shop file .*99\.json/],
    ['a shop file that is not JSON', '65', { '65.json': '{"shopid": "65",' }, /65\.json is not valid JSON/],
    [
      'a shop file without its app id',
      '65',
      { '65.json': JSON.stringify({ ...demo, phone: { ...(demo.phone as object), app_id: undefined } }) },
      /65\.json is not a shop file this app can be built from:\n {2}- phone\.app_id is missing$/,
    ],
    [
      'a shop file without its shop type or PayPal settings',
      '65',
      { '65.json': JSON.stringify({ ...demo, shop_type: undefined, paypal: undefined }) },
      /:\n {2}- shop_type is missing\n {2}- paypal is missing$/,
    ],
    [
      'a shop file whose server address the app would refuse',
      '65',
      { '65.json': JSON.stringify({ ...demo, server_base: 'localhost:8080/api' }) },
      /- server_base must be a full http\(s\) address ending in "\/"$/,
    ],
    [
      'Firebase files in a folder of the repository that git keeps',
      '65',
      { '65.json': JSON.stringify(demo) },
      /shops is inside the repository: keep the shop's Firebase files outside it/,
      join(ROOT, 'shops'),
    ],
  ])('%s', async (_case, shopid, files, message, firebase?: string) => {
    const out = join(mkdtempSync(join(tmpdir(), 'phone-out-')), 'projects');
    const log: string[] = [];
    await expect(
      makePhoneProjects({ shopid, out, firebase, shopsDir: shops(files), log: (line) => log.push(line) }),
    ).rejects.toThrow(message);
    expect(existsSync(out)).toBe(false);
    expect(log).toEqual([]);
  });
});
