import { z } from 'zod';

import { LanguageCodes, languageEnglishName } from '@/core/languages/languageCodes';
import type { AppSharedPrefs } from '@/core/prefs/appSharedPrefs';
import { pref } from '@/core/prefs/appSharedPrefs';

import { type LanguageLevel, languageLevels, languageLevelText } from './languageLevel';
import type { ListTopicModel } from './listTopicModel';

export const createListRequestSchema = z.object({
  firstLanguage: z.string(),
  secondLanguage: z.string(),
  subject: z.string(),
  description: z.string(),
  level: z.enum(languageLevels),
});

export type CreateListRequestJson = z.infer<typeof createListRequestSchema>;

/** What a list is generated from: the two languages by English name, the topic and the level. */
export class CreateListRequest {
  readonly firstLanguage: string;
  readonly secondLanguage: string;
  readonly subject: string;
  readonly description: string;
  readonly level: LanguageLevel;

  constructor(fields: CreateListRequestJson) {
    this.firstLanguage = fields.firstLanguage;
    this.secondLanguage = fields.secondLanguage;
    this.subject = fields.subject;
    this.description = fields.description;
    this.level = fields.level;
  }

  /**
   * The request for a proposed topic in the learner's languages. The level is always basic: the
   * generated lists are written for beginners whatever level the learner chose. Reading the
   * preferences before they are loaded throws their own error.
   */
  static fromListTopicModel(
    topic: ListTopicModel,
    source: { readonly prefs: AppSharedPrefs },
  ): CreateListRequest {
    const prefs = source.prefs;
    const codes = new LanguageCodes();
    return new CreateListRequest({
      firstLanguage: languageEnglishName(codes.getNameFromCode(prefs.read(pref.nativeLanguage))),
      secondLanguage: languageEnglishName(codes.getNameFromCode(prefs.read(pref.studyLanguage))),
      subject: topic.name,
      description: topic.description,
      level: 'basic',
    });
  }

  static fromJson(json: unknown): CreateListRequest {
    return new CreateListRequest(createListRequestSchema.parse(json));
  }

  toJson(): CreateListRequestJson {
    return {
      firstLanguage: this.firstLanguage,
      secondLanguage: this.secondLanguage,
      subject: this.subject,
      description: this.description,
      level: this.level,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CreateListRequest &&
      other.firstLanguage === this.firstLanguage &&
      other.secondLanguage === this.secondLanguage &&
      other.subject === this.subject &&
      other.description === this.description &&
      other.level === this.level
    );
  }

  toString(): string {
    return (
      `CreateListRequest(firstLanguage: ${this.firstLanguage}, secondLanguage: ${this.secondLanguage}, ` +
      `subject: ${this.subject}, description: ${this.description}, level: ${languageLevelText(this.level)})`
    );
  }
}
