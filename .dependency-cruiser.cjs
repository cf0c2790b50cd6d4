// The import direction of the app and the gateway, checked by `npm run lint`; the layers and what
// each may import are described in scripts/import-layers.cjs.

const {
  app,
  testing,
  appLayers,
  portContracts,
  platformAdapters,
  gatewayLayers,
} = require('./scripts/import-layers.cjs');

const value = { dependencyTypesNot: ['type-only'] };

/** A rule that `from` may import only what `allowed` names; imports of `typesOnly` must be types. */
function only(name, from, allowed, typesOnly = []) {
  const rules = [
    {
      name: `${name}-imports`,
      comment: `${name} may import only ${allowed.map((layer) => layer.name).join(', ')}`,
      severity: 'error',
      from: { path: from.paths, pathNot: [...testing, ...(from.not ?? [])] },
      to: {
        path: '^(app|gateway)/src/',
        pathNot: [...allowed.flatMap((layer) => layer.paths), ...typesOnly.flatMap((l) => l.paths)],
      },
    },
  ];
  if (typesOnly.length > 0) {
    rules.push({
      name: `${name}-imports-types-only`,
      comment: `${name} may import only the types of ${typesOnly.map((l) => l.name).join(', ')}`,
      severity: 'error',
      from: { path: from.paths, pathNot: [...testing, ...(from.not ?? [])] },
      to: { path: typesOnly.flatMap((layer) => layer.paths), ...value },
    });
  }
  return rules;
}

const layer = (name, paths, not) => ({ name, paths, not });
const A = Object.fromEntries(Object.entries(appLayers).map(([k, v]) => [k, layer(k, v)]));
A.portContracts = layer('port contracts', portContracts);
A.platformAdapters = layer('platform adapters', platformAdapters);
const G = Object.fromEntries(Object.entries(gatewayLayers).map(([k, v]) => [k, layer(k, v)]));

const layered = [
  ...Object.values(appLayers).flat(),
  ...Object.values(gatewayLayers).flat(),
  ...testing,
];

// The phone build's variants by default; the lint runs the app once more with the web's.
const variant = process.env.IMPORT_RULES_PLATFORM === 'web' ? '.web' : '.native';

module.exports = {
  forbidden: [
    {
      name: 'in-a-layer',
      comment:
        'every source file belongs to a layer: give a new folder its place in scripts/import-layers.cjs',
      severity: 'error',
      from: {
        path: '^(app|gateway)/src/',
        pathNot: layered,
      },
      to: {},
    },
    {
      name: 'in-a-layer-orphan',
      comment: 'every source file belongs to a layer, one that imports nothing too',
      severity: 'error',
      from: {
        orphan: true,
        path: '^(app|gateway)/src/',
        pathNot: layered,
      },
      to: {},
    },
    {
      name: 'in-a-layer-imported',
      comment: 'every imported source file belongs to a layer',
      severity: 'error',
      from: {},
      to: {
        path: '^(app|gateway)/src/',
        pathNot: layered,
      },
    },
    {
      name: 'resolvable',
      comment: 'an import of our own that resolves to no file cannot be checked',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, path: '^[.]' },
    },
    {
      name: 'no-value-cycle',
      comment: 'a cycle of imports that run: hand one side in instead of importing it',
      severity: 'error',
      from: {},
      to: { circular: true, ...value, viaOnly: value },
    },
    {
      name: 'type-cycle-in-one-folder',
      comment: 'a cycle of type imports stays inside one folder',
      severity: 'error',
      from: { path: '^(.+)/[^/]+$' },
      to: { circular: true, via: { pathNot: '^$1/[^/]+$' } },
    },
    {
      name: 'no-feature-to-feature',
      comment: 'what two features share belongs in ui/ or core/',
      severity: 'error',
      from: { path: `${app}features/([^/]+)/`, pathNot: testing },
      to: { path: `${app}features/`, pathNot: `${app}features/$1/` },
    },
    {
      name: 'tests-stay-in-tests',
      comment: 'only tests import test support',
      severity: 'error',
      from: { pathNot: [...testing, ...A.entry.paths] },
      to: { path: testing },
    },
    {
      name: 'entry-test-builds-only',
      comment: 'the entry loads test support only on demand, for test builds',
      severity: 'error',
      from: { path: A.entry.paths, pathNot: testing },
      to: { path: testing, dependencyTypesNot: ['dynamic-import'] },
    },
    ...only('routes', A.routes, []),
    ...only(
      'features',
      A.features,
      [A.features, A.core, A.theme, A.ui, A.i18n, A.routes],
      [A.platform],
    ),
    ...only('ui', A.ui, [A.ui, A.theme, A.i18n]),
    ...only('theme', A.theme, [A.theme]),
    ...only('core', A.core, [A.core, A.theme, A.i18n, A.portContracts], [A.platformAdapters]),
    ...only('i18n', A.i18n, [A.i18n], [A.platform]),
    ...only('platform', A.platform, [A.platform], [A.core, A.i18n, A.theme]),
    ...only('gateway-routes', G.routes, [G.routes, G.services, G.store, G.upstream, G.shared]),
    ...only('gateway-services', G.services, [G.services, G.store, G.upstream, G.shared]),
    ...only('gateway-store', G.store, [G.store, G.shared]),
    ...only('gateway-upstream', G.upstream, [G.upstream, G.shared]),
    ...only('gateway-standin', G.standin, [G.standin, G.upstream, G.shared]),
    ...only('gateway-shared', G.shared, [G.shared]),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    moduleSystems: ['es6', 'cjs'],
    enhancedResolveOptions: {
      extensions: [`${variant}.ts`, `${variant}.tsx`, '.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
