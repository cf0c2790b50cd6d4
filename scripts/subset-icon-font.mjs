// `node scripts/subset-icon-font.mjs`: cuts the app's icon font from the full Material Community
// Icons font, keeping only the glyphs listed in app/src/ui/iconGlyphs.json. Run it after adding a
// glyph there and commit the font it writes; scripts/icon-font.test.mjs fails until then.
import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'app', 'package.json'));

export const fullFontPath =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
export const glyphListPath = join(root, 'app', 'src', 'ui', 'iconGlyphs.json');
export const subsetFontPath = join(root, 'app', 'assets', 'fonts', 'AppIcons.ttf');

/** The code points the app draws, by glyph name. */
export function appGlyphs() {
  return JSON.parse(readFileSync(glyphListPath, 'utf8'));
}

/** The subset font's bytes for the given code points. */
export async function subsetOf(codePoints) {
  return subsetFont(readFileSync(fullFontPath), String.fromCodePoint(...codePoints), {
    targetFormat: 'sfnt',
    // The icons have no ligatures or other layout the app uses.
    keepFeatures: [],
  });
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const codePoints = Object.values(appGlyphs());
  const font = await subsetOf(codePoints);
  writeFileSync(subsetFontPath, font);
  const full = readFileSync(fullFontPath).length;
  console.log(
    `${subsetFontPath}: ${codePoints.length} glyphs, ${font.length} bytes (the full font: ${full})`,
  );
}
