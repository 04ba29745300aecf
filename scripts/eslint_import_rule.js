// A relative import may move about within its own layer (the first folder under src/), and climbs at most two
// folders; anything further goes through the '@/' alias, so a file's imports read the same wherever it sits.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');
const layerOf = (abs) => relative(SRC, abs).split(sep)[0];

/** @type {import('eslint').Rule.RuleModule} */
const climbingImports = {
  meta: {
    type: 'problem',
    messages: {
      acrossLayers: "'{{spec}}' leaves the {{from}} layer: import it as '@/{{target}}'.",
      tooHigh: "'{{spec}}' climbs {{climbs}} folders: import it as '@/{{target}}'.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (!file.startsWith(SRC + sep)) return {};
    const check = (node) => {
      const spec = node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (!spec || !spec.startsWith('../')) return;
      const abs = resolve(dirname(file), spec);
      if (!abs.startsWith(SRC + sep)) return;
      const climbs = spec.match(/^(\.\.\/)+/)[0].length / 3;
      const target = relative(SRC, abs).split(sep).join('/');
      if (layerOf(abs) !== layerOf(file))
        context.report({ node, messageId: 'acrossLayers', data: { spec, from: layerOf(file), target } });
      else if (climbs >= 3) context.report({ node, messageId: 'tooHigh', data: { spec, climbs, target } });
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
      CallExpression: (n) => {
        const c = n.callee;
        const isViCall =
          c.type === 'MemberExpression' && c.object.type === 'Identifier' && c.object.name === 'vi';
        if (isViCall) check(n.arguments[0]);
      },
    };
  },
};

export default { rules: { 'climbing-imports': climbingImports } };
