import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { chunk, encodePng } from './png';
import { reencodePicture } from './picture';

const HTML = '<html><body><script>alert(document.domain)</script></body></html>';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>';

const pixels = new Uint8Array(4 * 4 * 4).map((_, i) => (i * 37) % 256);
const png = encodePng(4, 4, pixels);
const jpeg = await sharp(png).jpeg().toBuffer();
const gif = await sharp(png).gif().toBuffer();
const webp = await sharp(png).webp().toBuffer();
const tiff = await sharp(png).tiff().toBuffer();

/** The PNG with a chunk put in just after its header. */
const withChunk = (file: Buffer, chunk: Buffer) =>
  Buffer.concat([file.subarray(0, 33), chunk, file.subarray(33)]);

/** A PNG that says it is 20,000 x 20,000 pixels: a few bytes that would unpack to 1.6 GB. */
function hugePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(20_000, 0);
  header.writeUInt32BE(20_000, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([png.subarray(0, 8), chunk('IHDR', header), png.subarray(33)]);
}

const text = (b: Buffer) => b.toString('latin1');

describe('re-encoding an uploaded picture', () => {
  it.each([
    ['PNG with HTML after its end', Buffer.concat([png, Buffer.from(HTML)]), 'image/png'],
    ['PNG with HTML in a text chunk', withChunk(png, chunk('tEXt', Buffer.from(`c\0${HTML}`))), 'image/png'],
    ['JPEG with HTML after its end', Buffer.concat([jpeg, Buffer.from(HTML)]), 'image/jpeg'],
    [
      'JPEG with HTML in a comment',
      Buffer.concat([
        jpeg.subarray(0, 2),
        Buffer.from([0xff, 0xfe, 0, HTML.length + 2]),
        Buffer.from(HTML),
        jpeg.subarray(2),
      ]),
      'image/jpeg',
    ],
    ['GIF with an SVG after its end', Buffer.concat([gif, Buffer.from(SVG)]), 'image/gif'],
    ['WebP with HTML after its end', Buffer.concat([webp, Buffer.from(HTML)]), 'image/webp'],
  ])('a %s comes out as its picture only', async (_what, file, type) => {
    expect(text(file)).toMatch(/<script>/);
    const out = await reencodePicture(file);
    expect(out?.type).toBe(type);
    expect(text(out!.data)).not.toMatch(/<script|<svg|<html|alert/i);
    const meta = await sharp(out!.data).metadata();
    expect([meta.width, meta.height]).toEqual([4, 4]);
  });

  it('keeps the pixels of a lossless picture', async () => {
    const out = await reencodePicture(png);
    const { data } = await sharp(out!.data).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect(Buffer.from(data).equals(Buffer.from(pixels))).toBe(true);
  });

  it.each([
    ['an SVG', Buffer.from(SVG)],
    ['an HTML page', Buffer.from(HTML)],
    ['a GIF header with an SVG for a body', Buffer.from(`GIF89a${SVG}`)],
    ['a PNG signature with HTML for a body', Buffer.concat([png.subarray(0, 8), Buffer.from(HTML)])],
    ['a cut-off PNG', png.subarray(0, png.length - 20)],
    ['a picture too large to unpack', hugePng()],
    ['a TIFF (not a kind the chat takes)', tiff],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', async (_what, file) => {
    expect(await reencodePicture(file)).toBeUndefined();
  });

  it.each([
    ['a wide photo', 6000, 3000, 1, [2048, 1024]],
    ['a tall screenshot', 1000, 3000, 1, [683, 2048]],
    ['a wide animation, frame by frame', 3000, 1000, 3, [2048, 683]],
    ['a picture within the bounds', 2048, 1500, 1, [2048, 1500]],
  ])('stores %s at most 2,048 px on its long side', async (_what, width, height, frames, size) => {
    const frame = (k: number) =>
      sharp({ create: { width, height, channels: 3, background: { r: 40 * k, g: 90, b: 160 } } })
        .png()
        .toBuffer();
    const file =
      frames === 1
        ? await sharp(await frame(0))
            .jpeg()
            .toBuffer()
        : await sharp(await Promise.all(Array.from({ length: frames }, (_, k) => frame(k))), {
            join: { animated: true },
          })
            .gif()
            .toBuffer();
    const out = await reencodePicture(file);
    const meta = await sharp(out!.data, { animated: true }).metadata();
    expect([meta.width, meta.pageHeight ?? meta.height, meta.pages ?? 1]).toEqual([...size, frames]);
  });
});
