import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { Blob, Buffer, Face, Font, shape } from 'harfbuzzjs';

import { appGlyphs, fullFontPath, subsetFontPath } from './subset-icon-font.mjs';

function openFont(path) {
  return new Font(new Face(new Blob(readFileSync(path))));
}

/** The outline and advance a code point draws, or null where the font has no glyph for it. */
function drawn(font, codePoint) {
  const buffer = new Buffer();
  buffer.addCodePoints([codePoint]);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  const [info] = buffer.getGlyphInfos();
  if (!info || info.codepoint === 0) return null;
  return { path: font.glyphToPath(info.codepoint), advance: font.glyphHAdvance(info.codepoint) };
}

test('the app icon font draws every glyph the app names as the full icon set does', () => {
  const full = openFont(fullFontPath);
  const subset = openFont(subsetFontPath);
  for (const [name, codePoint] of Object.entries(appGlyphs())) {
    const expected = drawn(full, codePoint);
    assert.ok(expected?.path, `${name} is not in the full icon set`);
    assert.deepEqual([name, drawn(subset, codePoint)], [name, expected]);
  }
});

test('the app icon font holds the glyphs the app names and no others', () => {
  const held = [...new Face(new Blob(readFileSync(subsetFontPath))).collectUnicodes()];
  assert.deepEqual(
    held.sort((a, b) => a - b),
    Object.values(appGlyphs()).sort((a, b) => a - b),
  );
});
