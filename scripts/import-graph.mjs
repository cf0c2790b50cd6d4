// Prints the layers and the imports between them as a Mermaid flowchart, read from the code:
// `npm run graph:imports`. A dotted arrow carries types only. Tests and test support are left out.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { layerOf } = require('./import-layers.cjs');

function cruise(tsConfig, ...paths) {
  const output = execFileSync(
    'npx',
    [
      'depcruise',
      '--config',
      '.dependency-cruiser.cjs',
      '--ts-config',
      tsConfig,
      '-T',
      'json',
      ...paths,
    ],
    { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(output).modules;
}

const modules = [
  ...cruise('app/tsconfig.json', 'app/src', 'app/index.ts'),
  ...cruise('gateway/tsconfig.json', 'gateway/src'),
];

/** layer -> layer -> whether any import between them runs (not only types). */
const edges = new Map();
const layers = new Set();
for (const module of modules) {
  const from = layerOf(module.source);
  if (!from || from.endsWith(' testing')) continue;
  layers.add(from);
  for (const dependency of module.dependencies) {
    const to = layerOf(dependency.resolved);
    if (!to || to === from || to.endsWith(' testing')) continue;
    const targets = edges.get(from) ?? new Map();
    const runs = !dependency.dependencyTypes.includes('type-only');
    targets.set(to, (targets.get(to) ?? false) || runs);
    edges.set(from, targets);
  }
}

const id = (layer) => layer.replace(' ', '_');
const lines = ['flowchart TD'];
for (const side of ['app', 'gateway']) {
  lines.push(`  subgraph ${side}`);
  for (const layer of [...layers].filter((name) => name.startsWith(`${side} `)).sort()) {
    lines.push(`    ${id(layer)}["${layer.slice(side.length + 1)}"]`);
  }
  lines.push('  end');
}
for (const [from, targets] of [...edges].sort()) {
  for (const [to, runs] of [...targets].sort()) {
    lines.push(`  ${id(from)} ${runs ? '-->' : '-.->'} ${id(to)}`);
  }
}
console.log(lines.join('\n'));
