import { createHash } from 'node:crypto';
// @vitest-environment jsdom
// The phone command run for real on both demo shops (about a minute): `npm run test:phone`.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist from 'plist';
import { MobileProject } from '@trapezedev/project';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkProjects, PATHS } from './nativeFiles';
import { androidTextValue } from './appName';
import { checkStoreFiles, PRIVACY_MANIFEST, STORE_PATHS } from './storeFiles';
import { checkWebFiles, DEVELOPMENT_MARKS } from './webFiles';
import { pngInfo } from './png';
import { phoneShop } from './shopFile';
import { readShopFile } from '../shopFile';
import { phoneTools } from './tools';
import { projectFiles, ROOT } from './testing';

const OUT = mkdtempSync(join(tmpdir(), 'phone-projects-'));
const FIREBASE = mkdtempSync(join(tmpdir(), 'phone-firebase-'));
// A stand-in for CocoaPods on shop 66's run, which notes the iOS version its Podfile asks for.
const COCOAPODS = mkdtempSync(join(tmpdir(), 'phone-cocoapods-'));
const POD_LOG = join(COCOAPODS, 'calls.log');

const shopFile = (id: string) => readShopFile(join(ROOT, `shops/${id}.json`));
const { read, xml, infoPlist } = projectFiles(OUT);
const rgbAt = async (file: string, x: number, y: number) => {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return '#' + [...data.subarray(at, at + 3)].map((c) => c.toString(16).padStart(2, '0')).join('');
};

beforeAll(() => {
  // Shop 65's owner gives its Firebase files; shop 66's does not.
  writeFileSync(
    join(FIREBASE, 'google-services.json'),
    JSON.stringify({
      client: [{ client_info: { android_client_info: { package_name: 'hk.demo.shop65' } } }],
    }),
  );
  writeFileSync(join(FIREBASE, 'GoogleService-Info.plist'), plist.build({ BUNDLE_ID: 'hk.demo.shop65' }));
  writeFileSync(
    join(COCOAPODS, 'pod'),
    `#!/bin/sh\n[ "$1" = --version ] && exit 0\necho "$1 $(pwd) $(grep '^platform' Podfile)" >> ${POD_LOG}\n`,
    { mode: 0o755 },
  );
  for (const [id, extra, path] of [
    ['65', ['--firebase', FIREBASE], process.env.PATH],
    ['66', [], `${COCOAPODS}:${process.env.PATH}`],
  ] as const) {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/phone/main.ts', id, '--out', OUT, ...extra],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, PATH: path },
      },
    );
    if (run.status !== 0) throw new Error(`npm run phone -- ${id} failed:\n${run.stdout}${run.stderr}`);
  }
}, 600_000);

afterAll(() => {
  rmSync(OUT, { recursive: true, force: true });
  rmSync(FIREBASE, { recursive: true, force: true });
  rmSync(COCOAPODS, { recursive: true, force: true });
});

describe.each(['65', '66'])('the phone projects of shop %s', (id) => {
  const shop = shopFile(id);
  const { app_id, app_name, camera_text, version, build } = shop.phone;
  const { iconBackground: icon_background, brandColour } = phoneShop(shop);
  const scheme = `shop${id}`;

  it("carry the shop's app id, name and version on both platforms", async () => {
    const gradle = read(id, PATHS.gradle);
    expect(gradle).toContain(`applicationId "${app_id}"`);
    expect(gradle).toContain(`versionCode ${build}\n`);
    expect(gradle).toContain(`versionName "${version}"`);
    const strings = xml(id, PATHS.strings);
    expect(androidTextValue(strings.querySelector('string[name="app_name"]')?.textContent ?? '')).toBe(
      app_name,
    );
    // Read back through an Xcode project parser, which also shows that the edited project still parses.
    const project = new MobileProject(join(OUT, id), { ios: { path: 'ios/App' }, enableAndroid: false });
    await project.load();
    for (const config of ['Debug', 'Release']) {
      expect(project.ios?.getBundleId('App', config), config).toBe(app_id);
      expect(project.ios?.getVersion('App', config), config).toBe(version);
      expect(String(await project.ios?.getBuild('App', config)), config).toBe(String(build));
    }
    expect(infoPlist(id).CFBundleDisplayName).toBe(app_name);
  });

  it('ship their web files without a service worker, a web app manifest or compressed copies', () => {
    for (const web of [PATHS.androidWeb, PATHS.iosWeb, 'www']) {
      const files = readdirSync(join(OUT, id, web), { recursive: true }).map(String);
      expect(files, web).toContain('index.html');
      expect(
        files.filter((f) => /(^|\/)(sw\.js|manifest\.webmanifest)$|\.(br|gz)$/.test(f)),
        web,
      ).toEqual([]);
      const page = read(id, join(web, 'index.html'));
      expect(page, web).not.toMatch(/rel="manifest"|serviceWorker/);
      // The page's own early request runs, admitted by its hash and by nothing wider.
      const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
      expect(inline, web).toHaveLength(1);
      const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
      const scriptSrc = /script-src ([^;]+)/.exec(policy)?.[1]?.split(' ');
      const hash = createHash('sha256').update(inline[0]!).digest('base64');
      expect(scriptSrc, web).toEqual(["'self'", `'sha256-${hash}'`]);
      const code = files.filter((f) => f.endsWith('.js')).map((f) => read(id, join(web, f)));
      expect(
        code.filter((c) => c.includes('sw.js')),
        web,
      ).toEqual([]);
    }
  });

  it(`open the app on the payment's way back, ${scheme}://payment`, () => {
    const manifest = xml(id, PATHS.manifest);
    const data = manifest.querySelector(
      `activity[*|name=".MainActivity"] > intent-filter > data[*|scheme="${scheme}"][*|host="payment"]`,
    );
    const filter = data?.parentElement;
    expect(filter?.querySelector('action[*|name="android.intent.action.VIEW"]')).not.toBeNull();
    expect(filter?.querySelector('category[*|name="android.intent.category.BROWSABLE"]')).not.toBeNull();
    expect(infoPlist(id).CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'payment', CFBundleURLSchemes: [scheme] },
    ]);
  });

  it('have the camera text, the scanner module and the push permission', () => {
    const manifest = xml(id, PATHS.manifest);
    const scanner = manifest.querySelector(
      'application > meta-data[*|name="com.google.mlkit.vision.DEPENDENCIES"]',
    );
    expect(scanner?.getAttribute('android:value')).toBe('barcode_ui');
    expect(
      manifest.querySelector('manifest > uses-permission[*|name="android.permission.POST_NOTIFICATIONS"]'),
    ).not.toBeNull();
    const info = infoPlist(id);
    expect(info.NSCameraUsageDescription).toBe(camera_text);
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(plist.parse(read(id, PATHS.entitlements))).toEqual({ 'aps-environment': 'development' });
    expect(read(id, PATHS.pbxproj)).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    expect(read(id, PATHS.podfile)).toMatch(/^platform :ios, '15\.5'$/m);
    expect(read(id, PATHS.appDelegate)).toContain(
      '.capacitorDidRegisterForRemoteNotifications, object: deviceToken',
    );
  });

  it("have the shop's icons and splash screens in the stores' sizes", async () => {
    const appIcon = join(OUT, id, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    // The App Store takes a 1024 x 1024 icon without transparency.
    expect(pngInfo(readFileSync(appIcon))).toEqual({ width: 1024, height: 1024, alpha: false });
    expect(await rgbAt(appIcon, 4, 4)).toBe(icon_background.toLowerCase());
    const res = join(OUT, id, PATHS.androidRes);
    for (const [dpi, size] of [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ] as const) {
      const icon = join(res, `mipmap-${dpi}`, 'ic_launcher.png');
      expect(pngInfo(readFileSync(icon)), dpi).toMatchObject({ width: size, height: size });
      expect(await rgbAt(icon, 1, 1), dpi).toBe(icon_background.toLowerCase());
      expect(
        pngInfo(readFileSync(join(res, `mipmap-${dpi}`, 'ic_launcher_foreground.png'))),
        dpi,
      ).toMatchObject({
        width: (size * 9) / 4,
      });
    }
    expect(await rgbAt(join(res, 'drawable-port-xxxhdpi/splash.png'), 0, 0)).toBe(brandColour);
    // The notification icon is the logo's shape in white on a clear ground.
    const { data, info } = await sharp(join(res, 'drawable-xxxhdpi/ic_stat_shop.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.channels]).toEqual([96, 4]);
    const seen = new Set<string>();
    for (let at = 0; at < data.length; at += 4)
      if (data[at + 3]! > 0) seen.add(data.subarray(at, at + 3).join());
    expect([...seen]).toEqual(['255,255,255']);
    expect(data.filter((_, i) => i % 4 === 3 && data[i] === 0).length).toBeGreaterThan(96 * 96 * 0.3);
  });

  it('carry what the stores ask beyond the plugins: privacy, language, backups, zoom, notifications', () => {
    expect(checkStoreFiles(join(OUT, id), phoneShop(shop)).filter((c) => !c.ok)).toEqual([]);
    expect(plist.parse(read(id, STORE_PATHS.privacyManifest))).toEqual(PRIVACY_MANIFEST);
    expect(infoPlist(id)).toMatchObject({
      ITSAppUsesNonExemptEncryption: false,
      CFBundleDevelopmentRegion: 'zh-Hant',
      CFBundleLocalizations: ['zh-Hant'],
    });
    for (const config of [PATHS.androidConfig, PATHS.iosConfig]) {
      expect(JSON.parse(read(id, config)), config).toMatchObject({ appId: app_id, zoomEnabled: true });
    }
    const application = xml(id, PATHS.manifest).querySelector('manifest > application');
    expect(application?.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = new DOMParser().parseFromString(read(id, STORE_PATHS.extractionRules), 'text/xml');
    expect([...rules.querySelectorAll('exclude')].map((e) => e.getAttribute('path'))).toEqual([
      'CapacitorStorage.xml',
      'CapacitorStorage.xml',
    ]);
  });

  it("ship the app's production build, with none of the browser's decoder", () => {
    expect(checkWebFiles(join(OUT, id)).filter((c) => !c.ok)).toEqual([]);
    for (const web of [PATHS.androidWeb, PATHS.iosWeb]) {
      const files = readdirSync(join(OUT, id, web), { recursive: true }).map(String);
      expect(files.filter((f) => /\.wasm$|content-policy/.test(f))).toEqual([]);
      const code = files.filter((f) => f.endsWith('.js')).map((f) => read(id, join(web, f)));
      expect(code.filter((c) => DEVELOPMENT_MARKS.some((m) => c.includes(m)))).toEqual([]);
      // Only shop 65's owner gave Firebase files: only its app asks to notify.
      expect(code.some((c) => /\[(["'`])android\1,\s*(["'`])ios\2\]\.includes\(/.test(c))).toBe(id === '65');
    }
  });

  it.each([PATHS.androidWeb, PATHS.iosWeb])("hold the shop's own web build in %s", (web) => {
    const dir = join(OUT, id, web);
    // The page's own start script runs the app's entry.
    expect(read(id, join(web, 'index.html'))).toMatch(/import\([`"']\.\/assets\/index-[\w-]+\.js[`"']\)/);
    const scripts = readdirSync(join(dir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
      .join('\n');
    expect(scripts).toMatch(new RegExp(`shopid:[\`"']${id}[\`"']`));
    expect(scripts).toContain(shop.server_base);
    // Files have no headers: the policy stands in the page, first in its head, naming the shop's server.
    const policy = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      read(id, join(web, 'index.html')),
    )?.[1];
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${new URL(shop.server_base).origin}`);
    expect(JSON.parse(read(id, join(web, '../capacitor.config.json')))).toMatchObject({ appId: app_id });
  });

  it("hold the Firebase files only where the shop's owner gave them", () => {
    const given = id === '65';
    expect(existsSync(join(OUT, id, PATHS.googleServices))).toBe(given);
    expect(existsSync(join(OUT, id, PATHS.googleServiceInfo))).toBe(given);
    // Xcode copies into the app only the files in its resources build phase.
    expect(read(id, PATHS.pbxproj).includes('GoogleService-Info.plist in Resources')).toBe(given);
  });
});

it("installs the pods where CocoaPods is, once the Podfile asks for ML Kit's iOS version", () => {
  // In the folder the projects are made in, which then takes the place of the earlier ones.
  expect(readFileSync(POD_LOG, 'utf8')).toBe(
    `install ${join(OUT, '.66.making', 'ios/App')} platform :ios, '15.5'\n`,
  );
});

describe("the command's own check of the projects", () => {
  it('passes the projects it made, and names what a damaged project lacks', () => {
    const shop = phoneShop(readShopFile(join(ROOT, 'shops/65.json')));
    expect(checkProjects(join(OUT, '65'), shop).filter((c) => !c.ok)).toEqual([]);
    const copy = join(OUT, 'damaged');
    cpSync(join(OUT, '65'), copy, { recursive: true, filter: (src) => !src.includes('public') });
    const manifest = join(copy, PATHS.manifest);
    writeFileSync(
      manifest,
      readFileSync(manifest, 'utf8').replace(/android:scheme="shop65"/, 'android:scheme="shop6"'),
    );
    const info = join(copy, PATHS.infoPlist);
    writeFileSync(info, readFileSync(info, 'utf8').replace(shop.cameraText, ''));
    expect(
      checkProjects(copy, shop)
        .filter((c) => !c.ok)
        .map((c) => c.what),
    ).toEqual(['Android link shop65://payment', 'iOS camera text']);
  });

  it('runs on the tools it fetched the first time', () => {
    const lines: string[] = [];
    const tools = phoneTools(join(ROOT, 'node_modules/.cache/phone-tools'), (line) => lines.push(line));
    expect(lines).toEqual([]);
    const version = spawnSync(tools.node, ['--version'], { encoding: 'utf8' }).stdout;
    expect(Number(/^v(\d+)/.exec(version)?.[1])).toBeGreaterThanOrEqual(22);
  });
});
