/*
 * Checks the committed store pictures against the SVG drawings they come from, and checks that
 * `render` refuses bad ones. `drawings` supplies the sources and `render` turns one into PNG
 * bytes; the first two tests read the files in `storeDir`, the last two pass `render` a copy of a
 * drawing with its SVG altered.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { drawings, render, storeDir } from './draw-store-assets.mjs';

/** Width, height and PNG colour type from the header. */
function pngHeader(png) {
  // A PNG opens with an 8-byte signature and a 4-byte chunk length, so the first chunk's type is
  // at 12, width at 16, height at 20 and colour type at 25.
  assert.equal(png.subarray(12, 16).toString('latin1'), 'IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

test('the committed store pictures are the ones their SVG sources draw', () => {
  for (const drawing of drawings()) {
    const committed = readFileSync(join(storeDir, drawing.file));
    assert.ok(
      committed.equals(render(drawing)),
      `${drawing.file} is out of date: run node scripts/draw-store-assets.mjs and commit it`,
    );
  }
});

test('the icons the stores take whole are square and have no alpha channel', () => {
  for (const [file, side] of [
    ['icon.png', 1024],
    ['play-store-icon.png', 512],
    ['favicon.png', 48],
  ]) {
    // Colour type 2 is RGB; 6 would be RGBA, which App Store Connect refuses for the icon.
    assert.deepEqual(
      { file, ...pngHeader(readFileSync(join(storeDir, file))) },
      { file, width: side, height: side, colourType: 2 },
    );
  }
});

test('a mark drawn past the adaptive icon safe zone is refused', () => {
  const foreground = drawings().find((d) => d.file === 'adaptive-foreground.png');
  // Placed just before `</svg>`, the square is painted last, in the corner farthest from the
  // centre.
  const corner = '<rect x="0" y="0" width="40" height="40" fill="#FFFFFF"/>';
  assert.throws(
    () => render({ ...foreground, svg: foreground.svg.replace('</svg>', `${corner}</svg>`) }),
    /adaptive-foreground\.png reaches 0\.\d+ of its width from the centre/,
  );
});

test('an icon with a transparent pixel is refused rather than written with alpha', () => {
  const icon = drawings().find((d) => d.file === 'icon.png');
  const hole = icon.svg.replace(/<rect width="1024" height="1024" fill="#150D23"\/>/, '');
  // If the background in the source is ever written differently, the replacement finds nothing;
  // this reports that directly.
  assert.notEqual(hole, icon.svg);
  assert.throws(() => render({ ...icon, svg: hole }), /is not opaque/);
});
