import { languageCodeTable, type LanguageEntry } from './languageCodeTable';

export type { LanguageEntry };

/** What a lookup gives: the entry, or the plain word "English" for a code the table lacks. */
export type LanguageName = LanguageEntry | 'English';

/** The text form an AI prompt embeds, such as "{name: German, nativeName: Deutsch}". */
export function languageNameText(name: LanguageName): string {
  return name === 'English' ? name : `{name: ${name.name}, nativeName: ${name.nativeName}}`;
}

/** The English name alone, as topic and list prompts and the card editor use it. */
export function languageEnglishName(name: LanguageName): string {
  return name === 'English' ? name : name.name;
}

/** ISO 639-1 codes with English and native names; every instance shares one constant table. */
export class LanguageCodes {
  readonly table: ReadonlyMap<string, LanguageEntry> = languageCodeTable;

  /** Exact, case-sensitive lookup: "DE" and "zh-CN" have no entry. */
  getNameFromCode(code: string): LanguageName {
    return this.table.get(code) ?? 'English';
  }
}
