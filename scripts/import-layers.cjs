// The layers of the app and the gateway, for the import rules (.dependency-cruiser.cjs) and the
// layer graph (scripts/import-graph.mjs). Each layer is a set of paths; a file that falls in none of
// them fails `in-a-layer`, so a new folder needs a place here.
//
// App layers (app/src):
//   entry     main.tsx, startup.ts, container.ts, defaultPorts.ts, afterFirstScreen.ts, router/ (the
//             navigator), and app/index.ts: may import anything.
//   routes    routes/: route names and parameter types, a leaf the features may import.
//   features  features/<name>/: core, ui, theme, i18n, routes, platform types; never another feature.
//   ui        ui/: theme and i18n only (and ui itself).
//   theme     theme/: the colours, the fonts and the contrast they keep; imports nothing of the app.
//   core      core/: other core, theme, i18n, platform types (and the ports' contracts' errors).
//   i18n      i18n/: the catalogues; i18n itself and platform types.
//   platform  platform/: platform itself and the app's types only.
//   testing   testing/ and every test file: anything; nothing but tests imports them.
//
// Gateway layers (gateway/src), one folder each:
//   entry     the top level (main.ts, app.ts, backends.ts, server.ts): assembly, may import anything.
//   routes    routes/: request parsing and answers; over services, store, upstream and shared.
//   services  services/ (threads/ within): over store, upstream and shared.
//   store     store/: shared only.   upstream  upstream/: shared only.
//   shared    shared/: imports nothing of the gateway.
//   standin   standin/: the stand-in upstream server, run beside the gateway; shared and upstream.
//   testing   testing/ and every test file: anything.

const app = '^app/src/';
const test = '[.]test[.]tsx?$';
const testing = [
  `${app}testing/`,
  `^app/src/.+${test}`,
  `^gateway/src/testing/`,
  `^gateway/src/.+${test}`,
];

const appLayers = {
  entry: [
    '^app/index[.]ts$',
    `${app}main[.]tsx$`,
    `${app}startup[.]ts$`,
    `${app}container[.]ts$`,
    `${app}defaultPorts[.]ts$`,
    `${app}afterFirstScreen[.]ts$`,
    `${app}router/`,
  ],
  routes: [`${app}routes/`],
  features: [`${app}features/`],
  ui: [`${app}ui/`],
  theme: [`${app}theme/`],
  core: [`${app}core/`],
  i18n: [`${app}i18n/`],
  platform: [`${app}platform/`],
};
// The ports' contracts: besides types, their errors and markers, which core may test for and pass.
const contracts =
  '(analytics|appInfo|crashReporter|deviceLocale|firebase|googleSignIn|haptics|links|notifications|ports|speechRecognition|sqlDriver|translationClient|tts)[.]ts$';
const portContracts = [`${app}platform/${contracts}`];
const platformAdapters = [`${app}platform/(?!${contracts})`];

const gw = '^gateway/src/';
const gatewayLayers = {
  entry: [`${gw}[^/]+$`],
  routes: [`${gw}routes/`],
  services: [`${gw}services/`],
  store: [`${gw}store/`],
  upstream: [`${gw}upstream/`],
  shared: [`${gw}shared/`],
  standin: [`${gw}standin/`],
};

/** The layer a path belongs to, tests first and the theme before the rest of core; or null. */
function layerOf(path) {
  const match = (patterns) => patterns.some((pattern) => new RegExp(pattern).test(path));
  const side = path.startsWith('gateway/') ? 'gateway' : 'app';
  if (match(testing)) return `${side} testing`;
  const layers =
    side === 'app'
      ? ['theme', 'routes', 'entry', 'features', 'ui', 'core', 'i18n', 'platform'].map((name) => [
          name,
          appLayers[name],
        ])
      : Object.entries(gatewayLayers);
  const found = layers.find(([, patterns]) => match(patterns));
  return found ? `${side} ${found[0]}` : null;
}

module.exports = {
  app,
  gw,
  testing,
  appLayers,
  portContracts,
  platformAdapters,
  gatewayLayers,
  layerOf,
};
