import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// Brotli and gzip copies of the built files beside them (`x.js.br`, `x.js.gz`), for a server to send
// to a browser that takes them: made once at build time, at the slowest, smallest settings. Pages are
// left out, since the server writes each page's nonce into it as it sends it.

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds of file worth compressing; pictures and the like are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|webmanifest|wasm|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024;

export function compressible(fileName: string, bytes: number): boolean {
  return COMPRESSIBLE.test(fileName) && bytes >= MIN_BYTES;
}

/** Writes the compressed copies of one file; a copy that would be no smaller is not written. */
export async function writeCompressed(path: string): Promise<void> {
  const body = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([
    br.length < body.length ? writeFile(`${path}.br`, br) : undefined,
    gzipped.length < body.length ? writeFile(`${path}.gz`, gzipped) : undefined,
  ]);
}

export function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    writeBundle: {
      order: 'post',
      async handler(options, bundle) {
        const dir = options.dir!;
        await Promise.all(
          Object.values(bundle)
            .filter((f) => {
              const bytes = f.type === 'chunk' ? Buffer.byteLength(f.code) : f.source.length;
              return compressible(f.fileName, bytes);
            })
            .map((f) => writeCompressed(join(dir, f.fileName))),
        );
      },
    },
  };
}
