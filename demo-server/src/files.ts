import { readFile, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { getMimeType } from 'hono/utils/mime';

export interface FoundFile {
  body: Buffer;
  contentType: string;
}

/**
 * Reads the file that a URL path names inside `root`, or gives undefined.
 * `urlPath` is still percent-encoded: each segment is decoded on its own, so an encoded
 * slash or dot-dot cannot name anything outside `root`.
 */
export async function findFile(
  root: string,
  urlPath: string,
  index?: string,
): Promise<FoundFile | undefined> {
  const segments = urlPath.split('/').filter((s) => s !== '');
  const decoded: string[] = [];
  for (const s of segments) {
    let d: string;
    try {
      d = decodeURIComponent(s);
    } catch {
      return undefined;
    }
    if (d === '.' || d === '..' || /[/\\\0]/.test(d)) return undefined;
    decoded.push(d);
  }
  const base = resolve(root);
  let file = resolve(base, ...decoded);
  const rel = relative(base, file);
  if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return undefined;

  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory() && index) {
    file = resolve(file, index);
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) return undefined;
  return {
    body: await readFile(file),
    contentType: getMimeType(file) ?? 'application/octet-stream',
  };
}
