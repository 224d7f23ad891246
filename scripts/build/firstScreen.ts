import type { HtmlTagDescriptor, Plugin } from 'vite';

// The start screen's code and styles in one file each, named in the page itself: the browser fetches
// them alongside the entry instead of finding a dozen small files only once the entry has run.

export const FIRST_SCREEN_CHUNK = 'first-screen';

/**
 * The chunk groups: everything the entry needs stays in it; `roots` (the frame, the start screen's
 * page and services) go with every module of theirs the entry does not already hold into one chunk.
 */
export function firstScreenGroups(roots: RegExp[]) {
  return [
    { name: 'start', tags: ['$initial' as const], priority: 2 },
    { name: FIRST_SCREEN_CHUNK, priority: 1, test: (id: string) => roots.some((r) => r.test(id)) },
  ];
}

interface BuiltChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  viteMetadata?: { importedCss: Set<string> };
}

/** The tags that preload the start screen's chunk and link its styles. */
export function firstScreenTags(chunks: BuiltChunk[], base: string): HtmlTagDescriptor[] {
  const chunk = chunks.find((c) => c.name === FIRST_SCREEN_CHUNK);
  if (!chunk) throw new Error(`the build made no ${FIRST_SCREEN_CHUNK} chunk`);
  const href = (file: string) => `${base}${file}`;
  return [
    ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: href(css) },
      injectTo: 'head' as const,
    })),
    {
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: href(chunk.fileName) },
      injectTo: 'head' as const,
    },
  ];
}

export function firstScreen(): Plugin {
  let base = './';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base === './' || config.base === '' ? './' : config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter(
          (f): f is BuiltChunk & typeof f => f.type === 'chunk',
        );
        return firstScreenTags(chunks as unknown as BuiltChunk[], base);
      },
    },
  };
}
