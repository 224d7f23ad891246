// Makes a shop's Android and iOS projects from its shop file:
//   npm run phone -- <shopid> [--firebase <folder>] [--out <folder>]
import { relative } from 'node:path';
import { parseArgs } from 'node:util';
import { makePhoneProjects } from './make';

const USAGE = `Usage: npm run phone -- <shopid> [--firebase <folder>] [--out <folder>]

  <shopid>             the shop file shops/<shopid>.json
  --firebase <folder>  the shop's google-services.json and GoogleService-Info.plist (keep them out of git)
  --out <folder>       where the projects go, as <folder>/<shopid>/ (default: phone)`;

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        firebase: { type: 'string' },
        out: { type: 'string', default: 'phone' },
        help: { type: 'boolean' },
      },
    });
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help || positionals.length !== 1) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  try {
    const { root, pods } = await makePhoneProjects({
      shopid: positionals[0] as string,
      out: values.out,
      firebase: values.firebase,
    });
    const at = relative(process.cwd(), root) || '.';
    console.log(`
Done: ${at}/android and ${at}/ios
  Android: open ${at}/android in Android Studio, then Build > Generate Signed App Bundle.
  iOS (a Mac with Xcode and CocoaPods): ${pods ? '' : `cd ${at}/ios/App && pod install, then `}open ${at}/ios/App/App.xcworkspace in Xcode, then Product > Archive.
  Run this command again after any change to the app or the shop file: it makes the projects afresh.`);
    return 0;
  } catch (e) {
    console.error(`\n${(e as Error).message}`);
    return 1;
  }
}

process.exitCode = await main();
