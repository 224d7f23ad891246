import { resolve } from 'node:path';
import type { ShopFile } from '../../src/shell/settings/shopFile.ts';
import { ROOT } from '../shopFile.ts';

// What a shop's phone app is made from: its checked shop file's phone fields, with their defaults.

export interface PhoneShop {
  shopid: string;
  /** The app's id in both stores: Android's application id, iOS's bundle id. */
  appId: string;
  appName: string;
  /** The one picture the icons and splash screens are made from (absolute path). */
  icon: string;
  /** Behind the logo on the icons; the brand colour unless the shop file gives another. */
  iconBackground: string;
  /** The shop's brand colour: the splash screens, the notifications' accent. */
  brandColour: string;
  cameraText: string;
  /** The version the stores show, and the build number that each upload to a store must raise. */
  version: string;
  build: number;
  /** The scheme of the link that brings the member back from the payment page. */
  scheme: string;
}

export function phoneShop({ shopid, phone, brand_colour }: ShopFile, root = ROOT): PhoneShop {
  return {
    shopid,
    appId: phone.app_id,
    appName: phone.app_name,
    icon: resolve(root, phone.icon),
    iconBackground: (phone.icon_background ?? brand_colour).toLowerCase(),
    brandColour: brand_colour.toLowerCase(),
    cameraText: phone.camera_text,
    version: phone.version,
    build: phone.build,
    scheme: `shop${shopid}`,
  };
}
