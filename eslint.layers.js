// The layers of src/: the shell is the ground floor and imports no feature and not the composition root;
// a feature is reached from outside only through its index.ts (or its settings.ts, its section of the
// shop file, which the build reads without the feature's screens), and features never import each other.
// Inside the shell, each room imports only the rooms below it, and none the shell's own top files (the
// composition contract: core, feature, registry, useScreen, startup), which stand on every room.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, 'src');

/** The shell's rooms, from the ground up. */
export const ROOMS = ['settings', 'platform', 'net', 'ui', 'nav', 'session', 'shop'];

function where(file) {
  const rel = relative(SRC, file).split(sep);
  if (rel[0] === '..') return null;
  const room = rel[0] === 'shell' ? (rel.length > 2 ? rel[1] : 'top') : undefined;
  const feature = rel[0] === 'features' ? rel[1] : undefined;
  return { top: rel[0], feature, room, rest: rel.slice(2).join('/'), file: rel.join('/') };
}

function roomProblem(from, to) {
  if (from.top !== 'shell' || to.top !== 'shell' || from.room === to.room || from.room === 'top') return null;
  if (to.room === 'top') return `the shell's rooms stand below its top files (${from.room} → ${to.file})`;
  const [a, b] = [ROOMS.indexOf(from.room), ROOMS.indexOf(to.room)];
  if (a < 0 || b < 0) return `a shell room is named in eslint.layers.js (${a < 0 ? from.room : to.room})`;
  return b > a ? `a room imports only the rooms below it (${from.room} → ${to.room})` : null;
}

const isIndex = (rest) => rest === '' || /^(index|settings)(\.ts)?$/.test(rest);

function problem(from, to, isTest) {
  if (!isTest) {
    const room = roomProblem(from, to);
    if (room) return room;
  }
  if (from.top === 'shell' && (to.top === 'features' || to.top === 'app')) {
    return `the shell imports no ${to.top === 'app' ? 'composition root' : 'feature'}`;
  }
  if (to.top !== 'features') return null;
  if (from.top === 'features' && from.feature !== to.feature) {
    return `features never import each other (${from.feature} → ${to.feature}); move what they share into the shell`;
  }
  if (from.feature !== to.feature && !isIndex(to.rest)) {
    return `reach the feature ${to.feature} only through its index.ts (or settings.ts)`;
  }
  return null;
}

const boundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = where(context.filename);
    if (!from) return {};
    const isTest = /\.test\.ts$/.test(context.filename);
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = where(resolve(dirname(context.filename), source.value));
      if (!to) return;
      const message = problem(from, to, isTest);
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export const layers = { rules: { boundaries } };
