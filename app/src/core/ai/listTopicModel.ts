/*
 * Holds one proposed list topic. fromJson parses unknown input with the zod schema and throws on a
 * missing or non-string member, while the constructor checks nothing at run time. copyWith runs
 * through toJson and the constructor, so the original record stays unchanged.
 */
import { z } from 'zod';

export const listTopicModelSchema = z.object({
  uid: z.string(),
  name: z.string(),
  description: z.string(),
});

export type ListTopicModelJson = z.infer<typeof listTopicModelSchema>;

/** A list topic the AI service proposes: a short list name and a one-line description. */
export class ListTopicModel {
  readonly uid: string;
  readonly name: string;
  readonly description: string;

  constructor(fields: ListTopicModelJson) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.description = fields.description;
  }

  /** Fails unless all three members are texts. */
  static fromJson(json: unknown): ListTopicModel {
    return new ListTopicModel(listTopicModelSchema.parse(json));
  }

  toJson(): ListTopicModelJson {
    return { uid: this.uid, name: this.name, description: this.description };
  }

  copyWith(changes: Partial<ListTopicModelJson> = {}): ListTopicModel {
    // The later spread wins: changing only uid keeps name and description. A key that is present
    // but undefined overwrites too, so leave a key out to keep its value.
    return new ListTopicModel({ ...this.toJson(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ListTopicModel &&
      other.uid === this.uid &&
      other.name === this.name &&
      other.description === this.description
    );
  }

  toString(): string {
    return `ListTopicModel(uid: ${this.uid}, name: ${this.name}, description: ${this.description})`;
  }
}
