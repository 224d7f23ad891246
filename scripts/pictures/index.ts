// Every generated picture, where it goes, and what it is rendered to.
import { appPictures } from './app';
import { chatPictures } from './chat';
import { contentPictures } from './content';
import { couponPictures } from './coupons';
import { productPictures, retailAppPictures } from './retail';
import { shopPictures } from './shop';
import { type Picture, toPng, toWebp } from './svg';

/** Folders relative to the repository. */
export const DEMO_PICTURES = 'demo-server/pictures/';
export const APP_IMG = 'src/img/';

export interface PictureFile {
  /** The PNG's path, relative to the repository. */
  file: string;
  picture: Picture;
  /** The demo server also sends it as WebP, from a file of that name beside the PNG. */
  webp: boolean;
}

export function pictureFiles(): PictureFile[] {
  const demo = (list: Array<[string, Picture]>) =>
    list.map(([path, picture]) => ({ file: DEMO_PICTURES + path, picture, webp: true }));
  // The app's own pictures are bundled by the build, which takes them as they are.
  const app = (list: Array<[string, Picture]>) =>
    list.map(([path, picture]) => ({ file: APP_IMG + path, picture, webp: false }));
  return [
    ...demo(contentPictures()),
    ...demo(shopPictures()),
    ...demo(chatPictures()),
    ...demo(productPictures()),
    ...demo(couponPictures()),
    ...app(retailAppPictures()),
    ...app(appPictures()),
  ];
}

export const webpTwin = (pngFile: string) => pngFile.replace(/\.png$/, '.webp');

/** The files of one picture: [path, bytes], the PNG first. */
export async function render(f: PictureFile): Promise<Array<[string, Buffer]>> {
  const png: [string, Buffer] = [f.file, await toPng(f.picture)];
  return f.webp ? [png, [webpTwin(f.file), await toWebp(f.picture)]] : [png];
}
