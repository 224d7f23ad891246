import { describe, expect, it } from 'vitest';
import { rewriteChunkImports } from './freshChunks';

describe('the build’s lazy imports', () => {
  it.each([
    ['()=>import(`./chat-1a.js`)', '()=>__loadChunk(`./chat-1a.js`,import.meta.url)'],
    ['import("./x_Y-2.js").then(m=>m)', '__loadChunk("./x_Y-2.js",import.meta.url).then(m=>m)'],
    ['import(`https://www.paypal.com/sdk/js`)', 'import(`https://www.paypal.com/sdk/js`)'],
    ['import(url)', 'import(url)'],
    ['import(`./data.json`)', 'import(`./data.json`)'],
  ])('the build rewrites %s', (code, expected) => {
    expect(rewriteChunkImports(code)).toBe(expected);
  });
});
