export const langs = ['en', 'es', 'de', 'fr', 'it', 'pt', 'ru'] as const;
export type Lang = (typeof langs)[number];

/** A language the stand-in writes in; one it does not know is written in English, tagged with its name. */
export interface Language {
  readonly lang: Lang;
  readonly name: string;
  readonly tagged: boolean;
}

const names: Readonly<Record<Lang, readonly string[]>> = {
  en: ['english'],
  es: ['spanish', 'español', 'espanol', 'castilian'],
  de: ['german', 'deutsch'],
  fr: ['french', 'français', 'francais'],
  it: ['italian', 'italiano'],
  pt: ['portuguese', 'português', 'portugues'],
  ru: ['russian', 'русский'],
};

export const englishNames: Readonly<Record<Lang, string>> = {
  en: 'English',
  es: 'Spanish',
  de: 'German',
  fr: 'French',
  it: 'Italian',
  pt: 'Portuguese',
  ru: 'Russian',
};

export const english: Language = { lang: 'en', name: 'English', tagged: false };

/**
 * Reads a language as the app's prompts write it: a bare English name ("German"), a name with a
 * region ("Portuguese (Brazil)") or a table entry ("{name: German, nativeName: Deutsch}").
 */
export function languageFromName(text: string): Language {
  const entry = /\{\s*name:\s*([^,}]+)/.exec(text);
  const name = (entry?.[1] ?? text).trim();
  const lower = name.toLowerCase();
  for (const lang of langs) {
    if (
      names[lang].some((n) => lower === n || lower.startsWith(`${n} `) || lower.startsWith(`${n}(`))
    ) {
      return { lang, name: englishNames[lang], tagged: false };
    }
  }
  return name === '' ? english : { lang: 'en', name, tagged: true };
}

/** Reads a language code as the translation protocol sends it ("pt-BR", "zh-CN"). */
export function languageFromCode(code: string): Language {
  const base = code.toLowerCase().split(/[-_]/)[0] ?? '';
  const lang = langs.find((l) => l === base);
  return lang === undefined
    ? { lang: 'en', name: code, tagged: true }
    : { lang, name: englishNames[lang], tagged: false };
}
