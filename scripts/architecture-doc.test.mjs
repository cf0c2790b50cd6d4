// docs/architecture.md names the app's folders, the container's members and the layers; these
// tests read them back against the code, so a folder added, moved or removed shows up here.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the tests run from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'app', 'src');
const doc = readFileSync(join(root, 'docs', 'architecture.md'), 'utf8');
const { appLayers, gatewayLayers, layerOf } = createRequire(import.meta.url)('./import-layers.cjs');

const folders = (dir) => readdirSync(dir).filter((name) => statSync(join(dir, name)).isDirectory());
const files = (dir) => readdirSync(dir).filter((name) => statSync(join(dir, name)).isFile());
/**
 * Drops repeats as well as order, so a name ticked twice in a row of the table still equals one
 * folder.
 */
const sorted = (names) => [...new Set(names)].sort();
/** The backticked names of a text, such as `home` or `log.ts`. */
const ticked = (text) => [...text.matchAll(/`([^`]+)`/g)].map((match) => match[1]);

/** The row of the app's layer table for `layer`, or fails. */
function layerRow(layer) {
  // The match is literal, with one space on each side of the name: a cell padded to line up the
  // columns would not be found.
  const row = doc.split('\n').find((line) => line.startsWith(`| ${layer} |`));
  assert.ok(row, `docs/architecture.md has no row "| ${layer} |" in the app's layer table`);
  return row;
}

/** The fenced block that follows a heading. */
function blockAfter(heading) {
  const from = doc.indexOf(heading);
  assert.ok(from >= 0, `docs/architecture.md has no "${heading}"`);
  // Takes the first fence after the heading, so another fenced block put between the two would be
  // read instead.
  const open = doc.indexOf('```', from);
  return doc.slice(open + 3, doc.indexOf('```', open + 3));
}

test('the feature folders are the ones the layer table and the diagram name', () => {
  const features = sorted(folders(join(src, 'features')));
  // The row opens with a pipe, so split gives an empty cell 0, the layer at 1, its "where" at 2
  // and the names at 3.
  const named = sorted(ticked(layerRow('features').split('|')[3]));
  assert.deepEqual(named, features);
  const diagram = blockAfter('### Import rules');
  const lines = diagram.split('\n');
  // The list may wrap: lines from "features" up to, but without, the "each on its own" line are
  // joined, and slice(1) drops the label itself. The filter then removes drawing characters, and
  // would also remove a folder name with a digit or capital.
  const first = lines.findIndex((l) => l.trimStart().startsWith('features '));
  const last = lines.findIndex((l, i) => i > first && l.includes('each on its own'));
  const words = lines.slice(first, last).join(' ').trim().split(/\s+/).slice(1);
  const drawn = sorted(words.filter((word) => /^[a-z-]+$/.test(word)));
  assert.deepEqual(drawn, features, 'the diagram names every feature folder, and only those');
});

test("the core row names every concern folder and every file at core's top", () => {
  const core = join(src, 'core');
  const named = ticked(layerRow('core').split('|')[3]);
  // A dot tells files from folders among the ticked names: `log.ts` is checked against the files,
  // `home` against the folders.
  assert.deepEqual(sorted(named.filter((name) => !name.includes('.'))), sorted(folders(core)));
  const topFiles = files(core).filter((name) => !/[.]test[.]tsx?$/.test(name));
  assert.deepEqual(sorted(named.filter((name) => name.includes('.'))), sorted(topFiles));
});

test('the layer table has a row for each layer the import rules know, and no other', () => {
  // The pattern skips the dashed separator row but lets a lowercase heading row through, hence the
  // filter on "layer".
  const rows = doc
    .slice(doc.indexOf("## The app's layers"), doc.indexOf('### Import rules'))
    .split('\n')
    .filter((line) => /^\| [a-z0-9]+ \|/.test(line))
    .map((line) => line.split('|')[1].trim())
    .filter((name) => name !== 'layer');
  // The document must also have a "testing" row, added here by hand to the keys of appLayers.
  assert.deepEqual(sorted(rows), sorted([...Object.keys(appLayers), 'testing']));
});

test('every top-level file and folder of app/src is in the layer its row says', () => {
  for (const name of readdirSync(src)) {
    if (/[.]test[.]tsx?$/.test(name)) continue;
    // A folder is looked up through an invented file inside it: core becomes app/src/core/x.ts,
    // while a file goes in under its own path.
    const layer = layerOf(
      `app/src/${name}${statSync(join(src, name)).isDirectory() ? '/x.ts' : ''}`,
    );
    assert.ok(layer, `app/src/${name} is in no layer`);
    // layerOf answers with an "app " prefix that the table leaves out: "app features" is looked up
    // as the row "features".
    const row = layerRow(layer.replace(/^app /, ''));
    const where = row.split('|')[2];
    const shown = statSync(join(src, name)).isDirectory() ? `${name}/` : name;
    assert.ok(
      where.includes(shown) || (layer === 'app features' && name === 'features'),
      `the ${layer} row's "where" names ${shown}`,
    );
  }
});

test("the gateway's layers are the folders the gateway diagram draws", () => {
  const diagram = blockAfter('## The gateway');
  // A layer's line starts at the margin with its name and at least two spaces; indented lines and
  // arrows give undefined and are filtered out.
  const drawn = diagram
    .split('\n')
    .map((line) => /^([a-z]+) {2,}/.exec(line)?.[1])
    .filter(Boolean);
  assert.deepEqual(sorted(drawn), sorted([...Object.keys(gatewayLayers), 'testing']));
  const gatewaySrc = join(root, 'gateway', 'src');
  // The trailing slash is required, so a folder mentioned without it counts as not drawn.
  for (const folder of folders(gatewaySrc)) {
    assert.match(diagram, new RegExp(`\\b${folder}/`), `the gateway diagram names ${folder}/`);
  }
});

test('every member of the container is named where the container is described', () => {
  const source = readFileSync(join(src, 'core', 'container.ts'), 'utf8');
  // The lazy match ends at the first closing brace on the margin, so indented braces of nested
  // types stay inside the body.
  const body = /export interface Container \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  // Exactly two spaces of indent keep deeper members out: "readonly log: Log" at that depth gives
  // "log".
  const members = [...body.matchAll(/^ {2}(?:readonly )?([a-zA-Z]+)[<(:]/gm)].map((m) => m[1]);
  // If the interface moved or changed its layout, members would be empty and the comparison below
  // would pass without checking anything.
  assert.ok(members.length > 5, 'the Container interface is where this test looks for it');
  const section = doc.slice(
    doc.indexOf('## Start-up and the container'),
    doc.indexOf('### Lifetimes'),
  );
  // Just the leading letters count, so `log.info()` names the member log. The check runs one way:
  // ticked words that are no member are allowed.
  const named = new Set(ticked(section).map((name) => /^[a-zA-Z]+/.exec(name)?.[0]));
  assert.deepEqual(
    members.filter((member) => !named.has(member)),
    [],
    'members missing from "Start-up and the container"',
  );
});
