// The build sends every lazy import of the app's own files through `loadChunk` (see
// scripts/build/freshChunks.ts). A browser may keep a module whose fetch failed and fail every later
// import of that address at once, so after a failure the next attempt asks for the file under a fresh
// address; the address that loaded is remembered, so a module is never evaluated twice.

type Importer = (url: string) => Promise<unknown>;

export const CHUNK_LOADER = '__loadChunk';

export function createChunkLoader(importer: Importer, now: () => number = Date.now) {
  const loadedAt = new Map<string, string>();
  const failed = new Set<string>();
  return (relative: string, base: string): Promise<unknown> => {
    const url = new URL(relative, base).href;
    const known = loadedAt.get(url);
    if (known) return importer(known);
    const attempt = failed.has(url) ? `${url}?fresh=${now()}` : url;
    return importer(attempt).then(
      (module) => {
        loadedAt.set(url, attempt);
        return module;
      },
      (e: unknown) => {
        failed.add(url);
        throw e;
      },
    );
  };
}

export function installChunkLoader(): void {
  (globalThis as Record<string, unknown>)[CHUNK_LOADER] = createChunkLoader(
    (url) => import(/* @vite-ignore */ url),
  );
}
