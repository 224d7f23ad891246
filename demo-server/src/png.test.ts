import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png';

const SIGNATURE = '89504e470d0a1a0a';

/** Splits a PNG file into its chunks, checking each one's CRC with zlib's own. */
function readPng(file: Buffer) {
  expect(file.subarray(0, 8).toString('hex')).toBe(SIGNATURE);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      zlibCrc32(file.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    at += 12 + length;
  }
  const ihdr = chunks[0]?.data;
  if (!ihdr) throw new Error('no chunks');
  return {
    types: chunks.map((c) => c.type),
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    depthAndColour: [ihdr[8], ihdr[9]],
    pixelData: inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))),
  };
}

describe('the PNG writer of the fixtures', () => {
  it('writes pixels that read back unchanged', () => {
    // prettier-ignore
    const pixels = Uint8Array.from([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0,
      10, 20, 30, 40, 250, 240, 230, 220, 1, 2, 3, 4,
    ]);
    const png = readPng(encodePng(3, 2, pixels));
    expect(png.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([png.width, png.height, ...png.depthAndColour]).toEqual([3, 2, 8, 6]);
    const rows = [png.pixelData.subarray(0, 13), png.pixelData.subarray(13, 26)];
    expect(rows.map((r) => r[0])).toEqual([0, 0]);
    expect(Buffer.concat(rows.map((r) => r.subarray(1)))).toEqual(Buffer.from(pixels));
  });

  it('refuses pixels that do not fit the size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });
});
