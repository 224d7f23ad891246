import { describe, expect, it, vi } from 'vitest';
import { createChunkLoader } from './chunks';

const BASE = 'https://app.example.test/assets/index-1.js';

describe('loading the app’s lazy files', () => {
  it('after a failed fetch asks under a fresh address, and keeps using the one that loaded', async () => {
    const down = new Set(['https://app.example.test/assets/page-1.js']);
    let clock = 100;
    const importer = vi.fn((url: string) =>
      down.has(url) ? Promise.reject(new TypeError('failed')) : Promise.resolve({ url }),
    );
    const load = createChunkLoader(importer, () => clock++);

    await expect(load('./page-1.js', BASE)).rejects.toThrow('failed');
    await expect(load('./page-1.js', BASE)).resolves.toEqual({
      url: 'https://app.example.test/assets/page-1.js?fresh=100',
    });
    await load('./page-1.js', BASE);
    expect(importer.mock.calls.map(([url]) => url)).toEqual([
      'https://app.example.test/assets/page-1.js',
      'https://app.example.test/assets/page-1.js?fresh=100',
      'https://app.example.test/assets/page-1.js?fresh=100',
    ]);
  });

  it('a file that loads at once is asked for under its own address only', async () => {
    const importer = vi.fn((url: string) => Promise.resolve(url));
    const load = createChunkLoader(importer);
    await load('./a.js', BASE);
    await load('./a.js', BASE);
    expect(importer.mock.calls).toEqual([
      ['https://app.example.test/assets/a.js'],
      ['https://app.example.test/assets/a.js'],
    ]);
  });
});
