/* global module */
// The import rules of the application, checked by `npm test` (see README, "Layout").
//
// 1. No import circle, lazy `import()` and type-only imports counted.
// 2. The layers, lowest first: a file imports only from its own layer and the
//    layers below it. A few paths sit lower than their folder: the logger and
//    the settings it reads (every layer logs), the navigator (the router
//    adapter drives it), the leaf list of route names and the one show
//    function (the guards open pages by name through it; its names are
//    checked against that list).

/** The layers, lowest first: a name and the paths of its files. */
const LAYERS = [
  { name: 'stl-base', path: '^src/stl/(_inline/logger|base/settings)/' },
  { name: 'navigator', path: '^src/platform/navigator/' },
  { name: 'stl', path: '^src/stl/' },
  { name: 'btl', path: '^src/btl/' },
  { name: 'ptl', path: '^src/ptl/' },
  { name: 'platform', path: '^src/platform/' },
  { name: 'model', path: '^src/model/' },
  { name: 'route-names', path: '^src/public/applinks/route_names[.]ts$' },
  { name: 'route-show', path: '^src/router/helpers/route_show[.]ts$' },
  { name: 'public', path: '^src/public/' },
  { name: 'router', path: '^src/router/' },
  { name: 'ui', path: '^src/ui/' },
  { name: 'app', path: '^src/(app/|main[.]tsx$)' },
];

/** Whether every file of pattern `inner` lies in pattern `outer` (a later, wider layer). */
function within(inner, outer) {
  return inner !== outer && inner.startsWith(outer.replace(/\/$/, '/'));
}

function layerRules(layers) {
  return layers.slice(0, -1).map((layer, i) => {
    const higher = layers.slice(i + 1).map((l) => l.path);
    const lowerOrSame = layers.slice(0, i + 1).map((l) => l.path);
    // the files of narrower layers inside this one's folder belong to those layers
    const narrower = layers.filter((l) => within(l.path, layer.path)).map((l) => l.path);
    return {
      name: `layer-${layer.name}`,
      comment: `${layer.name} imports only from its own layer and the layers below it`,
      severity: 'error',
      from: narrower.length ? { path: layer.path, pathNot: narrower } : { path: layer.path },
      to: { path: higher, pathNot: lowerOrSame },
    };
  });
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import circle ties its files into one unit: break it with a leaf module or a port',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules(LAYERS),
  ],
  options: {
    // type-only imports are imports too: they tie the files' meaning together
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    // tests may reach any layer to set the scene; the fixtures hold deliberate faults
    exclude: { path: '([.]test[.]tsx?$|/fixtures/)' },
  },
};
