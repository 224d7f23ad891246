import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { MobileProject } from '@trapezedev/project';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist, { type PlistObject, type PlistValue } from 'plist';
import type { PhoneShop } from './shopFile';

// What the native tools cannot do (Ruby and Swift sources, registering a file with Xcode, old Android
// icons), and the check that every setting a store build depends on is really in the projects: the
// settings tool reports a setting it could not apply as a warning and carries on.

/** ML Kit's least iOS version. */
export const IOS_MIN_VERSION = '15.5';

export const PATHS = {
  androidRes: 'android/app/src/main/res',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  googleServices: 'android/app/google-services.json',
  androidWeb: 'android/app/src/main/assets/public',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  podfile: 'ios/App/Podfile',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  googleServiceInfo: 'ios/App/App/GoogleService-Info.plist',
  iosWeb: 'ios/App/App/public',
  iosConfig: 'ios/App/App/capacitor.config.json',
} as const;

/** Edits one file where `pattern` matches exactly once, so that a changed template stops the build. */
function editOnce(file: string, pattern: RegExp, replace: (match: string) => string, what: string): void {
  const text = readFileSync(file, 'utf8');
  if ([...text.matchAll(new RegExp(pattern, 'gm'))].length !== 1) {
    throw new Error(`Cannot ${what}: ${file} is not laid out as expected`);
  }
  writeFileSync(file, text.replace(pattern, replace));
}

export function raisePodPlatform(root: string): void {
  editOnce(
    join(root, PATHS.podfile),
    /^platform :ios, '[\d.]+'$/m,
    () => `platform :ios, '${IOS_MIN_VERSION}'`,
    `set the Podfile's iOS version to ${IOS_MIN_VERSION}`,
  );
}

const PUSH_HOOKS = `    // The push plugin learns the device's token and its background messages through these.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication, didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)
    }

`;

export function addPushHooks(root: string): void {
  editOnce(
    join(root, PATHS.appDelegate),
    /^ {4}func application\(_ app: UIApplication, open url: URL/m,
    (anchor) => PUSH_HOOKS + anchor,
    'add the push hooks to the app delegate',
  );
}

/**
 * Puts the launcher icons of Android before 8 on the shop's colour: made from a logo, they come out
 * as the logo alone on a clear ground, which a light home screen swallows.
 */
export async function fillOldAndroidIcons(root: string, colour: string): Promise<void> {
  const res = join(root, PATHS.androidRes);
  for (const dir of readdirSync(res).filter((d) => d.startsWith('mipmap-'))) {
    for (const [name, round] of [
      ['ic_launcher.png', false],
      ['ic_launcher_round.png', true],
    ] as const) {
      const file = join(res, dir, name);
      if (!existsSync(file)) continue;
      const { width, height } = await sharp(file).metadata();
      let icon = sharp(await sharp(file).flatten({ background: colour }).png().toBuffer());
      if (round) {
        const disc = `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`;
        icon = icon.ensureAlpha().composite([{ input: Buffer.from(disc), blend: 'dest-in' }]);
      }
      writeFileSync(file, await icon.png().toBuffer());
    }
  }
}

export interface FirebaseFiles {
  android: string | null;
  ios: string | null;
}

function readPlist(file: string): PlistObject {
  let doc: PlistValue;
  const text = readFileSync(file, 'utf8');
  // Refused before the XML parser sees it, which would print its own alarm for a file of no XML at all.
  if (!/<plist[\s>]/.test(text)) throw new Error(`${file} is not a property list`);
  try {
    doc = plist.parse(text);
  } catch (e) {
    throw new Error(`${file} is not a property list`, { cause: e });
  }
  if (
    typeof doc !== 'object' ||
    doc === null ||
    Array.isArray(doc) ||
    doc instanceof Date ||
    Buffer.isBuffer(doc)
  ) {
    throw new Error(`${file} is not a property list of keys`);
  }
  return doc as PlistObject;
}

/**
 * The shop's Firebase files in `dir`, each checked to belong to this app: a file of another app
 * builds, but its pushes never arrive.
 */
export function findFirebaseFiles(dir: string, appId: string): FirebaseFiles {
  const android = join(dir, 'google-services.json');
  const ios = join(dir, 'GoogleService-Info.plist');
  const found: FirebaseFiles = {
    android: existsSync(android) ? android : null,
    ios: existsSync(ios) ? ios : null,
  };
  if (!found.android && !found.ios) {
    throw new Error(`${dir} has neither google-services.json (Android) nor GoogleService-Info.plist (iOS)`);
  }
  if (found.android) {
    let names: string[];
    try {
      const json = JSON.parse(readFileSync(android, 'utf8')) as {
        client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
      };
      names = (json.client ?? []).map((c) => c.client_info?.android_client_info?.package_name ?? '');
    } catch {
      throw new Error(`${android} is not the JSON file that Firebase gives for an Android app`);
    }
    if (!names.includes(appId)) {
      throw new Error(`${android} is for ${names.join(', ') || 'no app'}, not for ${appId}`);
    }
  }
  if (found.ios) {
    const bundleId = readPlist(ios).BUNDLE_ID;
    if (bundleId !== appId) {
      throw new Error(`${ios} is for ${String(bundleId ?? 'no app')}, not for ${appId}`);
    }
  }
  return found;
}

/** Puts the Firebase files where the projects read them; iOS copies only the files Xcode knows of. */
export async function placeFirebaseFiles(root: string, files: FirebaseFiles): Promise<void> {
  if (files.android) copyFileSync(files.android, join(root, PATHS.googleServices));
  if (files.ios) {
    copyFileSync(files.ios, join(root, PATHS.googleServiceInfo));
    const project = new MobileProject(root, { ios: { path: 'ios/App' }, enableAndroid: false });
    await project.load();
    if (!project.ios) throw new Error('The iOS project could not be read to add GoogleService-Info.plist');
    await project.ios.addFile('App/GoogleService-Info.plist');
    await project.commit();
  }
}

function elements(parent: Element | undefined, tag: string): Element[] {
  return parent ? Array.from(parent.getElementsByTagName(tag)) : [];
}

const has = (list: PlistValue | undefined, value: string) => Array.isArray(list) && list.includes(value);

/** Every setting of the shop's projects that a store build depends on, and whether it is there. */
export function checkProjects(root: string, shop: PhoneShop): { what: string; ok: boolean }[] {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const manifest =
    new DOMParser().parseFromString(read(PATHS.manifest), 'text/xml').documentElement ?? undefined;
  const application = elements(manifest, 'application')[0];
  const activity = elements(application, 'activity').find(
    (a) => a.getAttribute('android:name') === '.MainActivity',
  );
  const info = readPlist(join(root, PATHS.infoPlist));
  const urlTypes = Array.isArray(info.CFBundleURLTypes) ? (info.CFBundleURLTypes as PlistObject[]) : [];
  // The app target's build configurations (Debug, Release) are the ones that name its bundle id.
  const appSettings = read(PATHS.pbxproj)
    .split('buildSettings = {')
    .slice(1)
    .map((block) => block.slice(0, block.indexOf('};')))
    .filter((block) => block.includes('PRODUCT_BUNDLE_IDENTIFIER'));
  const inEveryAppBuild = (...lines: string[]) =>
    appSettings.length > 0 && appSettings.every((block) => lines.every((line) => block.includes(line)));
  const entitlements = existsSync(join(root, PATHS.entitlements))
    ? readPlist(join(root, PATHS.entitlements))
    : {};
  return [
    { what: 'Android app id', ok: read(PATHS.gradle).includes(`applicationId "${shop.appId}"`) },
    {
      what: 'Android version',
      ok:
        read(PATHS.gradle).includes(`versionCode ${shop.build}\n`) &&
        read(PATHS.gradle).includes(`versionName "${shop.version}"`),
    },
    {
      what: `Android link ${shop.scheme}://payment`,
      ok: elements(activity, 'intent-filter').some(
        (filter) =>
          elements(filter, 'action').some(
            (a) => a.getAttribute('android:name') === 'android.intent.action.VIEW',
          ) &&
          ['DEFAULT', 'BROWSABLE'].every((c) =>
            elements(filter, 'category').some(
              (e) => e.getAttribute('android:name') === `android.intent.category.${c}`,
            ),
          ) &&
          elements(filter, 'data').some(
            (d) =>
              d.getAttribute('android:scheme') === shop.scheme &&
              d.getAttribute('android:host') === 'payment',
          ),
      ),
    },
    {
      what: 'Android scanner module',
      ok: elements(application, 'meta-data').some(
        (m) =>
          m.getAttribute('android:name') === 'com.google.mlkit.vision.DEPENDENCIES' &&
          (m.getAttribute('android:value') ?? '').split(',').includes('barcode_ui'),
      ),
    },
    {
      what: 'Android notification permission',
      ok: elements(manifest, 'uses-permission').some(
        (p) => p.getAttribute('android:name') === 'android.permission.POST_NOTIFICATIONS',
      ),
    },
    { what: 'iOS bundle id', ok: inEveryAppBuild(`PRODUCT_BUNDLE_IDENTIFIER = ${shop.appId};`) },
    {
      what: 'iOS version',
      ok: inEveryAppBuild(`MARKETING_VERSION = ${shop.version};`, `CURRENT_PROJECT_VERSION = ${shop.build};`),
    },
    {
      what: `iOS ${IOS_MIN_VERSION} for the app`,
      ok: inEveryAppBuild(`IPHONEOS_DEPLOYMENT_TARGET = ${IOS_MIN_VERSION};`),
    },
    { what: `iOS link ${shop.scheme}://`, ok: urlTypes.some((t) => has(t.CFBundleURLSchemes, shop.scheme)) },
    { what: 'iOS camera text', ok: info.NSCameraUsageDescription === shop.cameraText },
    { what: 'iOS background push', ok: has(info.UIBackgroundModes, 'remote-notification') },
    { what: 'iOS push entitlement', ok: typeof entitlements['aps-environment'] === 'string' },
    {
      what: `iOS ${IOS_MIN_VERSION} in the Podfile`,
      ok: read(PATHS.podfile).includes(`platform :ios, '${IOS_MIN_VERSION}'`),
    },
    {
      what: 'iOS push hooks',
      ok: read(PATHS.appDelegate).includes('capacitorDidRegisterForRemoteNotifications'),
    },
  ];
}
