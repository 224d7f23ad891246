// The layers of src/: the shell is the ground floor and imports no feature and not the composition root;
// a feature is reached from outside only through its index.ts, and features never import each other.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, 'src');

function where(file) {
  const rel = relative(SRC, file).split(sep);
  if (rel[0] === '..') return null;
  return { top: rel[0], feature: rel[0] === 'features' ? rel[1] : undefined, rest: rel.slice(2).join('/') };
}

const isIndex = (rest) => rest === '' || /^index(\.ts)?$/.test(rest);

function problem(from, to) {
  if (from.top === 'shell' && (to.top === 'features' || to.top === 'app')) {
    return `the shell imports no ${to.top === 'app' ? 'composition root' : 'feature'}`;
  }
  if (to.top !== 'features') return null;
  if (from.top === 'features' && from.feature !== to.feature) {
    return `features never import each other (${from.feature} → ${to.feature}); move what they share into the shell`;
  }
  if (from.feature !== to.feature && !isIndex(to.rest)) {
    return `reach the feature ${to.feature} only through its index.ts`;
  }
  return null;
}

const boundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = where(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = where(resolve(dirname(context.filename), source.value));
      if (!to) return;
      const message = problem(from, to);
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
