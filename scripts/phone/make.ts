import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { buildSettings, type BuildEnv, type Settings } from '../../src/shell/settings/settings';
import { readShopFile, shopFileOf } from '../shopFile';
import {
  addPushHooks,
  checkProjects,
  fillOldAndroidIcons,
  findFirebaseFiles,
  IOS_MIN_VERSION,
  placeFirebaseFiles,
  raisePodPlatform,
  type FirebaseFiles,
} from './nativeFiles';
import { withPhonePolicy } from './policy';
import { PUSH_CHANNEL } from '../../src/shell/platform/pushChannel';
import { addStoreFiles, checkStoreFiles } from './storeFiles';
import { checkWebFiles } from './webFiles';
import { phoneShop, type PhoneShop } from './shopFile';
import { phoneTools } from './tools';

export const ROOT = join(import.meta.dirname, '..', '..');
/**
 * The logo's size on the splash pictures, so that its drawing takes about a third of a phone's width:
 * Android's pictures are the screen's shape (the logo a share of their width), iOS's a square of 2732
 * pixels that the screen shows the middle of (the logo's width in pixels).
 */
const SPLASH_LOGO = [
  ['android', ['--logoSplashScale', '0.6']],
  ['ios', ['--logoSplashTargetWidth', '900']],
] as const;
const NATIVE_SETTINGS = join(import.meta.dirname, 'native.yaml');
const require = createRequire(join(ROOT, 'package.json'));

export interface MakeOptions {
  shopid: string;
  /** The folder that gets the shop's projects in `<out>/<shopid>/`. */
  out: string;
  /** The shop owner's folder with the shop's Firebase files (never in the repository). */
  firebase?: string;
  /** Where the shop files are; the repository's `shops/` unless a test says otherwise. */
  shopsDir?: string;
  log?: (line: string) => void;
}

function binOf(pkg: string, name: string): string {
  const manifest = require.resolve(`${pkg}/package.json`);
  const bin = (JSON.parse(readFileSync(manifest, 'utf8')) as { bin: Record<string, string> }).bin[name];
  if (!bin) throw new Error(`${pkg} has no command ${name}`);
  return join(dirname(manifest), bin);
}

/** Runs one step of the build; its output is shown only when it fails. */
function step(what: string, command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${what} failed${result.error ? ` (${result.error.message})` : ''}:\n${output}`);
  }
}

/** The build's settings as the web build makes them: the shop file's, and the addresses of the environment. */
function shellSettings(shop: Parameters<typeof buildSettings>[0]): Settings {
  const env: BuildEnv = process.env;
  return buildSettings(shop, env);
}

/** The shop's projects go to `root`: an earlier build of the shop is replaced, any other folder is left alone. */
function checkTarget(root: string): void {
  if (existsSync(root) && !existsSync(join(root, 'capacitor.config.json'))) {
    throw new Error(`${root} exists and is not a phone build of this command: move it away first`);
  }
}

/**
 * The folder the new projects are made in, beside `root` (at the same depth, so the projects' paths to
 * the repository's packages hold once it is renamed): the earlier projects stay until the new are made.
 */
function workFolder(root: string): string {
  const work = join(dirname(root), `.${basename(root)}.making`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  // Outside the repository the projects still reach its packages (the native projects refer to them).
  const rel = relative(ROOT, work);
  if (rel.startsWith('..') || isAbsolute(rel)) {
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'junction');
  }
  return work;
}

/** The new projects take the place of the earlier ones. */
function putInPlace(work: string, root: string): void {
  const old = join(dirname(root), `.${basename(root)}.old`);
  rmSync(old, { recursive: true, force: true });
  if (existsSync(root)) renameSync(root, old);
  renameSync(work, root);
  rmSync(old, { recursive: true, force: true });
}

function writeCapacitorApp(root: string, shop: PhoneShop): void {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // The Capacitor tool finds the app's plugins among the dependencies of the package beside its config.
  const app = { name: `shop-${shop.shopid}-phone`, private: true, dependencies: pkg.dependencies };
  writeFileSync(join(root, 'package.json'), JSON.stringify(app, null, 2) + '\n');
  // Pinch zoom, as every build of the app allows it.
  const config = { appId: shop.appId, appName: shop.appName, webDir: 'www', zoomEnabled: true };
  writeFileSync(join(root, 'capacitor.config.json'), JSON.stringify(config, null, 2) + '\n');
}

function webBuild(
  root: string,
  shop: PhoneShop & { file: string },
  settings: Settings,
  firebase: FirebaseFiles,
): void {
  const www = join(root, 'www');
  step(
    'The web build',
    process.execPath,
    [binOf('vite', 'vite'), 'build', '--mode', 'production', '--outDir', www, '--emptyOutDir'],
    ROOT,
    {
      // Whatever this command's own process was given, the app ships in its production build.
      NODE_ENV: 'production',
      SHOP_FILE: shop.file,
      // The web files ship inside the app: no service worker, no web app manifest.
      PHONE_BUILD: '1',
      // The platforms that have the shop's Firebase files: only there does the app ask to notify.
      PHONE_PUSH: [firebase.android && 'android', firebase.ios && 'ios'].filter(Boolean).join(','),
    },
  );
  // The one place where the phone build's web files get their content security policy.
  const index = join(www, 'index.html');
  writeFileSync(index, withPhonePolicy(readFileSync(index, 'utf8'), settings));
}

/** The shop owner's Firebase folder, refused where git would take its files into the repository. */
function firebaseFolder(dir: string): string {
  const folder = resolve(dir);
  const rel = relative(ROOT, folder);
  const inRepository = !rel.startsWith('..') && !isAbsolute(rel);
  if (inRepository && spawnSync('git', ['check-ignore', '-q', folder], { cwd: ROOT }).status !== 0) {
    throw new Error(`${dir} is inside the repository: keep the shop's Firebase files outside it`);
  }
  return folder;
}

function plainHttp(settings: Settings): string[] {
  const { server_base, server_base_nofolder } = settings.BASE_URL;
  return [server_base, server_base_nofolder].filter((url) => url.startsWith('http:'));
}

/** Makes the shop's Android and iOS projects in `<out>/<shopid>/`; says where, and whether its pods are in. */
export async function makePhoneProjects(opts: MakeOptions): Promise<{ root: string; pods: boolean }> {
  const log = opts.log ?? console.log;
  const path = shopFileOf(opts.shopid, opts.shopsDir);
  const file = readShopFile(path);
  const shop = { ...phoneShop(file), file: path };
  const settings = shellSettings(file);
  const firebase: FirebaseFiles = opts.firebase
    ? findFirebaseFiles(firebaseFolder(opts.firebase), shop.appId)
    : { android: null, ios: null };
  const root = resolve(opts.out, shop.shopid);
  checkTarget(root);
  log(`Making ${shop.appName} (${shop.appId}) in ${root}`);
  const http = plainHttp(settings);
  if (http.length) {
    log(
      `  warning: the phone's web view refuses plain http (${http.join(', ')}): give https addresses in the shop file or in VITE_SERVER_BASE and VITE_IMAGE_BASE`,
    );
  }

  const work = workFolder(root);
  try {
    const { pods } = await makeIn(work, shop, settings, firebase, log);
    putInPlace(work, root);
    return { root, pods };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function makeIn(
  root: string,
  shop: PhoneShop & { file: string },
  settings: Settings,
  firebase: FirebaseFiles,
  log: (line: string) => void,
): Promise<{ root: string; pods: boolean }> {
  writeCapacitorApp(root, shop);
  log('  web build');
  webBuild(root, shop, settings, firebase);

  const tools = phoneTools(join(ROOT, 'node_modules', '.cache', 'phone-tools'), log);
  // CI=1 keeps the Capacitor tool from asking questions (telemetry) on a terminal.
  const capEnv = { CI: '1' };
  log('  Android project');
  step('cap add android', tools.node, [tools.capacitor, 'add', 'android'], root, capEnv);
  log('  iOS project (CocoaPods, which ML Kit needs)');
  // Its pods are installed once the Podfile asks for ML Kit's iOS version, not while Capacitor makes it
  // (a no-op stands in for CocoaPods until then).
  step('cap add ios', tools.node, [tools.capacitor, 'add', 'ios', '--packagemanager', 'CocoaPods'], root, {
    ...capEnv,
    CAPACITOR_COCOAPODS_PATH: 'true',
  });

  log('  icons and splash screens');
  mkdirSync(join(root, 'assets'));
  copyFileSync(shop.icon, join(root, 'assets', 'logo.png'));
  const colour = shop.iconBackground;
  const brand = shop.brandColour;
  for (const [platform, size] of SPLASH_LOGO) {
    step(
      'The icons',
      process.execPath,
      [
        binOf('@capacitor/assets', 'capacitor-assets'),
        'generate',
        ...['--assetPath', 'assets', `--${platform}`, ...size],
        ...['--iconBackgroundColor', colour, '--iconBackgroundColorDark', colour],
        ...['--splashBackgroundColor', brand, '--splashBackgroundColorDark', brand],
      ],
      root,
    );
  }
  await fillOldAndroidIcons(root, colour);

  log('  native settings');
  step(
    'The native settings',
    process.execPath,
    [
      binOf('@trapezedev/configure', 'trapeze'),
      'run',
      NATIVE_SETTINGS,
      '-y',
      '--quiet',
      '--android-project',
      'android',
      '--ios-project',
      'ios/App',
    ],
    root,
    {
      PAYMENT_SCHEME: shop.scheme,
      CAMERA_TEXT: shop.cameraText,
      VERSION: shop.version,
      BUILD: String(shop.build),
      IOS_VERSION: IOS_MIN_VERSION,
      PUSH_CHANNEL: PUSH_CHANNEL.id,
    },
  );
  raisePodPlatform(root);
  addPushHooks(root);
  await placeFirebaseFiles(root, firebase);
  await addStoreFiles(root, shop);

  const missing = [
    ...checkProjects(root, shop),
    ...checkStoreFiles(root, shop),
    ...checkWebFiles(root),
  ].filter((c) => !c.ok);
  if (missing.length) {
    throw new Error(`The projects lack what a store build needs: ${missing.map((c) => c.what).join(', ')}`);
  }
  for (const [platform, file, given] of [
    ['Android', 'google-services.json', firebase.android],
    ['iOS', 'GoogleService-Info.plist', firebase.ios],
  ] as const) {
    if (!given) log(`  no ${file}: the ${platform} app gets no push messages (pass --firebase <folder>)`);
  }
  // CocoaPods is there on a shop owner's Mac only.
  const pods = spawnSync('pod', ['--version'], { stdio: 'ignore' }).status === 0;
  if (pods) {
    log('  pod install');
    step('pod install', 'pod', ['install'], join(root, 'ios', 'App'));
  }
  return { root, pods };
}
