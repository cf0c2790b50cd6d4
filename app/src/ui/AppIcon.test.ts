import { materialGlyphs } from './AppIcon';

// The icon set's full map, as the font's makers publish it with the font.
const fullGlyphMap: Readonly<Record<string, number>> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

it('draws each glyph at its code point in the full icon set', () => {
  for (const [name, codePoint] of Object.entries(materialGlyphs)) {
    expect([name, fullGlyphMap[name]]).toEqual([name, codePoint]);
  }
});
