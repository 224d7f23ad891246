import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { addPushHooks, findFirebaseFiles, PATHS, raisePodPlatform } from './nativeFiles';

const APP = 'hk.demo.shop65';

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'phone-files-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const googleServices = (...packages: string[]) =>
  JSON.stringify({
    project_info: { project_id: 'shop' },
    client: packages.map((package_name) => ({ client_info: { android_client_info: { package_name } } })),
  });
const serviceInfo = (bundleId: string) => plist.build({ BUNDLE_ID: bundleId, GCM_SENDER_ID: '1' });

describe("the shop's Firebase files", () => {
  it('takes the files that belong to the app, each platform on its own', () => {
    const both = folder({
      'google-services.json': googleServices('hk.other', APP),
      'GoogleService-Info.plist': serviceInfo(APP),
    });
    expect(findFirebaseFiles(both, APP)).toEqual({
      android: join(both, 'google-services.json'),
      ios: join(both, 'GoogleService-Info.plist'),
    });
    const iosOnly = folder({ 'GoogleService-Info.plist': serviceInfo(APP) });
    expect(findFirebaseFiles(iosOnly, APP)).toEqual({
      android: null,
      ios: join(iosOnly, 'GoogleService-Info.plist'),
    });
  });

  it.each([
    ['an empty folder', {}, /has neither google-services.json \(Android\) nor GoogleService-Info.plist/],
    [
      "another app's Android file",
      { 'google-services.json': googleServices('hk.other') },
      /is for hk.other, not for hk.demo.shop65/,
    ],
    [
      'an Android file that is not JSON',
      { 'google-services.json': '<xml/>' },
      /is not the JSON file that Firebase gives/,
    ],
    [
      "another app's iOS file",
      { 'GoogleService-Info.plist': serviceInfo('hk.other') },
      /is for hk.other, not for hk.demo.shop65/,
    ],
    [
      'an iOS file that is not a property list',
      { 'GoogleService-Info.plist': '{"BUNDLE_ID": 1}' },
      /is not a property list/,
    ],
  ])('refuses %s', (_case, files, message) => {
    expect(() => findFirebaseFiles(folder(files), APP)).toThrow(message);
  });
});

const PODFILE = `require_relative '../../node_modules/@capacitor/ios/scripts/pods_helpers'

platform :ios, '15.0'
use_frameworks!
`;
const APP_DELEGATE = `class AppDelegate: UIResponder, UIApplicationDelegate {
    func applicationWillTerminate(_ application: UIApplication) {
    }

    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
        return ApplicationDelegateProxy.shared.application(app, open: url, options: options)
    }
}
`;

describe('the edits of the iOS sources', () => {
  it("raises the Podfile's iOS version for ML Kit and gives the push plugin its hooks", () => {
    const root = folder({ [PATHS.podfile]: PODFILE, [PATHS.appDelegate]: APP_DELEGATE });
    raisePodPlatform(root);
    addPushHooks(root);
    expect(readFileSync(join(root, PATHS.podfile), 'utf8')).toContain(
      "\nplatform :ios, '15.5'\nuse_frameworks!",
    );
    const delegate = readFileSync(join(root, PATHS.appDelegate), 'utf8');
    const hooks = delegate.indexOf('didRegisterForRemoteNotificationsWithDeviceToken');
    expect(hooks).toBeGreaterThan(delegate.indexOf('applicationWillTerminate'));
    expect(hooks).toBeLessThan(delegate.indexOf('open url: URL'));
    expect(delegate).toContain('didReceiveRemoteNotification userInfo');
  });

  it.each([
    ['a Podfile without its platform line', { [PATHS.podfile]: 'use_frameworks!\n' }, raisePodPlatform],
    ['an app delegate of another layout', { [PATHS.appDelegate]: 'class AppDelegate {}\n' }, addPushHooks],
  ])('stops at %s instead of leaving it out', (_case, files, edit) => {
    expect(() => edit(folder(files))).toThrow(/is not laid out as expected/);
  });
});
