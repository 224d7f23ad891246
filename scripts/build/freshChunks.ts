import type { Plugin } from 'vite';
import { CHUNK_LOADER } from '../../src/shell/platform/chunks.ts';

// A lazy import of one of the build's own files, as the bundler writes it: import(`./name-hash.js`).
const OWN_CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[\w./-]+\.js)\1\)/g;

/** Rewrites the build's lazy imports of its own files to go through the app's chunk loader. */
export function rewriteChunkImports(code: string): string {
  return code.replace(
    OWN_CHUNK_IMPORT,
    (_m, q: string, path: string) => `${CHUNK_LOADER}(${q}${path}${q},import.meta.url)`,
  );
}

/** The app's lazy files load through its chunk loader, which asks afresh after a failed fetch. */
export function freshChunks(): Plugin {
  return {
    name: 'fresh-chunks',
    apply: 'build',
    // After every other plugin, on the final code: the preloading of a lazy import's styles and
    // dependencies is worked out from the plain import, so it must still be there when that runs.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = rewriteChunkImports(file.code);
        }
      },
    },
  };
}
