import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { MobileProject } from '@trapezedev/project';
import plist, { type PlistObject } from 'plist';
import { PUSH_CHANNEL } from '../../src/shell/platform/pushChannel';
import { androidAppNames, elements, parseXml, writeAppName } from './appName';
import { PATHS } from './nativeFiles';
import type { PhoneShop } from './shopFile';

// What a store asks of the projects beyond the plugins' settings: the shop's name written as each
// platform reads it, Apple's privacy manifest, Android's notification icon, colour and backup rules,
// the splash in the shop's colour, a monochrome icon layer, and none of the template's unused pictures.

export const STORE_PATHS = {
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  iosSplash: 'ios/App/App/Assets.xcassets/Splash.imageset',
  styles: 'android/app/src/main/res/values/styles.xml',
  colours: 'android/app/src/main/res/values/shop_colours.xml',
  backupRules: 'android/app/src/main/res/xml/backup_rules.xml',
  extractionRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  adaptiveIcons: ['ic_launcher.xml', 'ic_launcher_round.xml'].map(
    (f) => `android/app/src/main/res/mipmap-anydpi-v26/${f}`,
  ),
} as const;

/** The notification icon (`@drawable/ic_stat_shop`): a 24 dp white shape, at each screen density. */
export const NOTIFICATION_ICONS: ReadonlyArray<readonly [string, number]> = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
];
const notificationIcon = (dpi: string) => `${PATHS.androidRes}/drawable-${dpi}/ic_stat_shop.png`;

/** The file of the app's local store on Android (`@capacitor/preferences`' default group). */
export const STORE_FILE = 'CapacitorStorage.xml';

/** The template's pictures that nothing refers to once the shop's own are made. */
export const UNUSED_TEMPLATE_FILES = [
  `${PATHS.androidRes}/drawable/ic_launcher_background.xml`,
  `${PATHS.androidRes}/drawable-v24/ic_launcher_foreground.xml`,
  `${PATHS.androidRes}/values/ic_launcher_background.xml`,
  `${STORE_PATHS.iosSplash}/splash-2732x2732.png`,
  `${STORE_PATHS.iosSplash}/splash-2732x2732-1.png`,
  `${STORE_PATHS.iosSplash}/splash-2732x2732-2.png`,
];

/**
 * Apple's privacy manifest: no tracking, and the one API that needs a reason, the preferences plugin's
 * UserDefaults (the app's local store), read and written by the app alone (CA92.1).
 */
export const PRIVACY_MANIFEST: PlistObject = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
};

const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and older: the member's session and push token stay on this phone. -->
<full-backup-content>
    <exclude domain="sharedpref" path="${STORE_FILE}" />
</full-backup-content>
`;

const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and newer: the member's session and push token stay on this phone, in a cloud backup
     and in a move to another phone alike. -->
<data-extraction-rules>
    <cloud-backup>
        <exclude domain="sharedpref" path="${STORE_FILE}" />
    </cloud-backup>
    <device-transfer>
        <exclude domain="sharedpref" path="${STORE_FILE}" />
    </device-transfer>
</data-extraction-rules>
`;

function editOnce(file: string, pattern: RegExp, replace: (match: string) => string, what: string): void {
  const text = readFileSync(file, 'utf8');
  if ([...text.matchAll(new RegExp(pattern, 'g'))].length !== 1) {
    throw new Error(`Cannot ${what}: ${file} is not laid out as expected`);
  }
  writeFileSync(file, text.replace(pattern, replace));
}

function write(root: string, path: string, content: string | Buffer): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
}

/** The notification icon: the logo's shape in white on a clear ground, as Android draws it in the bar. */
async function writeNotificationIcons(root: string, logo: string): Promise<void> {
  // The logo's coverage as a grey picture: white where it is drawn, black where it is clear.
  const shape = await sharp(logo).trim().ensureAlpha().extractChannel('alpha').png().toBuffer();
  for (const [dpi, size] of NOTIFICATION_ICONS) {
    // 2 dp of the 24 are left clear on each side, as Android's own icons are drawn.
    const inner = Math.round((size * 20) / 24);
    const edge = (size - inner) / 2;
    const mask = await sharp(shape)
      .resize(inner, inner, { fit: 'contain', background: '#000000' })
      .extend({
        top: Math.floor(edge),
        bottom: Math.ceil(edge),
        left: Math.floor(edge),
        right: Math.ceil(edge),
        background: '#000000',
      })
      .extractChannel(0)
      .raw()
      .toBuffer();
    const icon = await sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
      .joinChannel(mask, { raw: { width: size, height: size, channels: 1 } })
      .png()
      .toBuffer();
    write(root, notificationIcon(dpi), icon);
  }
}

/** Everything of this file's list, made in the projects that the Capacitor tool and the settings tool made. */
export async function addStoreFiles(root: string, shop: PhoneShop): Promise<void> {
  writeAppName(root, shop.appName);
  // The system's own texts (the camera's and the notifications' questions) in the app's language.
  const pbxproj = join(root, PATHS.pbxproj);
  editOnce(pbxproj, /developmentRegion = en;/, () => 'developmentRegion = "zh-Hant";', 'declare zh-Hant');
  editOnce(pbxproj, /knownRegions = \(\n/, (open) => `${open}\t\t\t\t"zh-Hant",\n`, 'declare zh-Hant');

  write(root, STORE_PATHS.privacyManifest, plist.build(PRIVACY_MANIFEST));
  const project = new MobileProject(root, { ios: { path: 'ios/App' }, enableAndroid: false });
  await project.load();
  if (!project.ios) throw new Error('The iOS project could not be read to add its privacy manifest');
  await project.ios.addFile('App/PrivacyInfo.xcprivacy');
  await project.commit();

  write(root, STORE_PATHS.backupRules, BACKUP_RULES);
  write(root, STORE_PATHS.extractionRules, EXTRACTION_RULES);
  write(
    root,
    STORE_PATHS.colours,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="shop_brand">${shop.brandColour}</color>\n</resources>\n`,
  );
  await writeNotificationIcons(root, shop.icon);
  // Android 12 and newer draw their own splash: the icon on the shop's colour.
  editOnce(
    join(root, STORE_PATHS.styles),
    /<style name="AppTheme\.NoActionBarLaunch" parent="Theme\.SplashScreen">\n/,
    (open) => `${open}        <item name="windowSplashScreenBackground">@color/shop_brand</item>\n`,
    "give the splash the shop's colour",
  );
  // Android 13's themed icons take the logo's shape.
  for (const path of STORE_PATHS.adaptiveIcons) {
    editOnce(
      join(root, path),
      /<\/adaptive-icon>/,
      (close) =>
        `    <monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />\n    </monochrome>\n${close}`,
      'add the monochrome layer to the icon',
    );
  }
  for (const path of UNUSED_TEMPLATE_FILES) rmSync(join(root, path), { force: true });
}

/** Every setting of this file's list, and whether it is in the projects. */
export function checkStoreFiles(root: string, shop: PhoneShop): { what: string; ok: boolean }[] {
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  const manifest = parseXml(read(PATHS.manifest)).documentElement;
  const application = elements(manifest, 'application')[0];
  const meta = (name: string) =>
    elements(application ?? null, 'meta-data').find((m) => m.getAttribute('android:name') === name);
  const info = plist.parse(read(PATHS.infoPlist)) as PlistObject;
  const config = (path: string) => (read(path) ? (JSON.parse(read(path)) as { zoomEnabled?: boolean }) : {});
  const privacy = read(STORE_PATHS.privacyManifest);
  return [
    { what: 'Android app name', ok: androidAppNames(root).every((n) => n === shop.appName) },
    { what: 'iOS app name', ok: info.CFBundleDisplayName === shop.appName },
    {
      what: 'iOS privacy manifest',
      ok:
        privacy !== '' &&
        JSON.stringify(plist.parse(privacy)) === JSON.stringify(PRIVACY_MANIFEST) &&
        read(PATHS.pbxproj).includes('PrivacyInfo.xcprivacy in Resources'),
    },
    { what: 'iOS export compliance', ok: info.ITSAppUsesNonExemptEncryption === false },
    {
      what: 'iOS in Traditional Chinese',
      ok:
        info.CFBundleDevelopmentRegion === 'zh-Hant' &&
        read(PATHS.pbxproj).includes('developmentRegion = "zh-Hant";') &&
        Array.isArray(info.CFBundleLocalizations) &&
        info.CFBundleLocalizations.includes('zh-Hant'),
    },
    {
      what: 'pinch zoom',
      ok: [PATHS.androidConfig, PATHS.iosConfig].every((p) => config(p).zoomEnabled === true),
    },
    {
      what: 'Android notification icon and colour',
      ok:
        meta('com.google.firebase.messaging.default_notification_icon')?.getAttribute('android:resource') ===
          '@drawable/ic_stat_shop' &&
        meta('com.google.firebase.messaging.default_notification_color')?.getAttribute('android:resource') ===
          '@color/shop_brand' &&
        read(STORE_PATHS.colours).includes(`<color name="shop_brand">${shop.brandColour}</color>`) &&
        NOTIFICATION_ICONS.every(([dpi]) => existsSync(join(root, notificationIcon(dpi)))),
    },
    {
      what: 'Android notification channel',
      ok:
        meta('com.google.firebase.messaging.default_notification_channel_id')?.getAttribute(
          'android:value',
        ) === PUSH_CHANNEL.id,
    },
    {
      what: 'Android local store out of backups',
      ok:
        application?.getAttribute('android:fullBackupContent') === '@xml/backup_rules' &&
        application?.getAttribute('android:dataExtractionRules') === '@xml/data_extraction_rules' &&
        read(STORE_PATHS.backupRules).includes(STORE_FILE) &&
        (read(STORE_PATHS.extractionRules).match(new RegExp(STORE_FILE, 'g')) ?? []).length === 2,
    },
    {
      what: "Android splash in the shop's colour",
      ok: read(STORE_PATHS.styles).includes(
        '<item name="windowSplashScreenBackground">@color/shop_brand</item>',
      ),
    },
    {
      what: 'Android monochrome icon',
      ok: STORE_PATHS.adaptiveIcons.every((p) => read(p).includes('<monochrome>')),
    },
    {
      what: "none of the template's unused pictures",
      ok:
        UNUSED_TEMPLATE_FILES.every((p) => !existsSync(join(root, p))) &&
        readdirSync(join(root, STORE_PATHS.iosSplash)).every(
          (f) => f === 'Contents.json' || f.startsWith('Default@'),
        ),
    },
  ];
}
