import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist, { type PlistObject } from 'plist';
import { PATHS } from './nativeFiles';

// Readers of the phone projects that a test made, for the phone command's tests.

export const ROOT = join(import.meta.dirname, '../..');

/** The files of the projects made under `out`, by shop id and path. */
export function projectFiles(out: string) {
  const read = (id: string, path: string) => readFileSync(join(out, id, path), 'utf8');
  return {
    read,
    xml: (id: string, path: string) => new DOMParser().parseFromString(read(id, path), 'text/xml'),
    infoPlist: (id: string) => plist.parse(read(id, PATHS.infoPlist)) as PlistObject,
  };
}
