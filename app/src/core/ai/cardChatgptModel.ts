/*
 * Validates and holds one generated card. Unknown input enters through fromJson, where the zod
 * schema throws on a missing or non-string member before the constructor runs; the constructor
 * itself checks nothing at run time. toJson gives the same shape back, so a card survives the
 * round trip and equals finds it unchanged.
 */
import { z } from 'zod';

/**
 * parse strips members other than these three instead of failing on them, which is the default of
 * z.object.
 */
export const cardChatgptModelSchema = z.object({
  title1: z.string(),
  title2: z.string(),
  aiPhrase: z.string(),
});

export type CardChatgptModelJson = z.infer<typeof cardChatgptModelSchema>;

/** A card the AI service wrote: native word, learned word and an example phrase. */
export class CardChatgptModel {
  readonly title1: string;
  readonly title2: string;
  readonly aiPhrase: string;

  constructor(fields: CardChatgptModelJson) {
    this.title1 = fields.title1;
    this.title2 = fields.title2;
    this.aiPhrase = fields.aiPhrase;
  }

  /** Fails unless all three members are texts. */
  static fromJson(json: unknown): CardChatgptModel {
    return new CardChatgptModel(cardChatgptModelSchema.parse(json));
  }

  toJson(): CardChatgptModelJson {
    return { title1: this.title1, title2: this.title2, aiPhrase: this.aiPhrase };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CardChatgptModel &&
      other.title1 === this.title1 &&
      other.title2 === this.title2 &&
      other.aiPhrase === this.aiPhrase
    );
  }

  toString(): string {
    return `CardChatgptModel(title1: ${this.title1}, title2: ${this.title2}, aiPhrase: ${this.aiPhrase})`;
  }
}
