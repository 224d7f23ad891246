import sharp from 'sharp';

// Uploaded pictures are decoded and written anew, so that what is stored and served is a picture and
// nothing else: a file that starts like a PNG but carries HTML, or a GIF that is also an SVG, comes out
// as its pixels only (and without its camera metadata).

/** A larger picture is refused rather than decoded: a few megabytes can unpack to gigabytes. */
export const MAX_PICTURE_PIXELS = 50_000_000;
/**
 * The long side of a picture as it is stored: a phone that shows it need not unpack the camera's
 * 50 megapixels (200 MB) to fill a screen.
 */
export const MAX_PICTURE_SIDE = 2048;

/** The kinds of picture taken, each written back in its own kind (the stored name keeps its ending). */
const KINDS = {
  png: { type: 'image/png', ext: 'png' },
  jpeg: { type: 'image/jpeg', ext: 'jpg' },
  gif: { type: 'image/gif', ext: 'gif' },
  webp: { type: 'image/webp', ext: 'webp' },
} as const;

type Kind = keyof typeof KINDS;

export interface Picture {
  type: string;
  ext: string;
  data: Buffer;
}

/** The picture re-encoded from what it decodes to, or undefined when it is not a whole picture of a kind taken. */
export async function reencodePicture(input: Buffer): Promise<Picture | undefined> {
  const options = { animated: true, failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS } as const;
  try {
    const { format } = await sharp(input, options).metadata();
    if (!Object.hasOwn(KINDS, format)) return undefined;
    const kind = format as Kind;
    // Turned the way the camera held it, since the orientation tag goes with the rest of the metadata.
    const image = sharp(input, options)
      .autoOrient()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true });
    const data =
      kind === 'png'
        ? await image.png().toBuffer()
        : kind === 'jpeg'
          ? await image.jpeg({ quality: 90 }).toBuffer()
          : kind === 'gif'
            ? await image.gif().toBuffer()
            : await image.webp().toBuffer();
    return { ...KINDS[kind], data };
  } catch {
    return undefined;
  }
}

/**
 * Headers of every picture served: the browser takes the stated type and never guesses another, and a
 * picture opened on its own runs nothing and reaches nothing.
 */
export const PICTURE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};
