/*
 * Pins the size of the language table, its exact-match lookup with the "English" fallback, and the
 * selectable codes it lacks.
 */
import { LanguageCodes, languageEnglishName, languageNameText } from './languageCodes';
import { selectableLanguages } from './selectableLanguages';

const codes = new LanguageCodes();

describe('LanguageCodes', () => {
  it('holds 182 entries, nine of them ending in a left-to-right mark', () => {
    expect(codes.table.size).toBe(182);
    const marked = [...codes.table.values()].filter((e) => e.nativeName.endsWith('\u200e'));
    expect(marked).toHaveLength(9);
  });

  it('gives the entry and its text form for a known code', () => {
    const name = codes.getNameFromCode('de');
    expect(name).toEqual({ name: 'German', nativeName: 'Deutsch' });
    expect(languageNameText(name)).toBe('{name: German, nativeName: Deutsch}');
  });

  // 'DE' misses because case counts; 'zh-CN' and 'zu' can be selected and still have no entry.
  it.each(['zh-CN', 'zu', '', 'DE'])('names %j "English"', (code) => {
    const name = codes.getNameFromCode(code);
    expect(name).toBe('English');
    expect(languageNameText(name)).toBe('English');
    expect(languageEnglishName(name)).toBe('English');
  });

  it('covers 117 of the 134 selectable codes', () => {
    // The result follows the key order of the selectable map and `toEqual` compares by position,
    // so reordering that map can fail this test too. The 17 codes are 134 less 117.
    const missing = [...selectableLanguages.keys()].filter((c) => !codes.table.has(c));
    expect(missing).toEqual([
      'bho',
      'ceb',
      'zh-CN',
      'zh-TW',
      'doi',
      'fil',
      'haw',
      'hmn',
      'ilo',
      'gom',
      'kri',
      'ckb',
      'mai',
      'mni-Mtei',
      'lus',
      'nso',
      'zu',
    ]);
    // The bare code has an entry, yet a lookup of 'zh-CN' does not fall back to it.
    expect(codes.table.has('zh')).toBe(true);
  });
});
