/*
 * Turns a card into a numbered-field body and back. Writing spells out the count and the field
 * numbers by hand, while checking and reading both go through one shared layout table. The
 * numbers, types and order of meaning must agree in the table, in write and in read, so a new
 * field touches all three as well as the count byte.
 */
import { CardHiveModel } from './cardHiveModel';
import type { RecordCodec } from './recordCodec';
import { RecordLayout } from './recordLayout';
import type { BinaryReader, BinaryWriter } from './valueCodec';

/** Field numbers 0 to 9, in declaration order. */
const layout = new RecordLayout('card', [
  { name: 'listName', type: 'string', required: true },
  { name: 'title1', type: 'string', required: true },
  { name: 'title2', type: 'string', required: true },
  { name: 'openCounter', type: 'integer', required: true },
  { name: 'learned', type: 'boolean', required: true },
  { name: 'aiPhrase', type: 'string', required: true },
  { name: 'updateTime', type: 'dateTime', required: true },
  { name: 'uid', type: 'string', required: true },
  { name: 'listUid', type: 'string', required: false },
  { name: 'aiTranslatedPhrase', type: 'string', required: false },
]);

/** Cards: type id 0. */
export class CardHiveModelAdapter implements RecordCodec<CardHiveModel> {
  readonly typeId = 0;

  handles(value: unknown): value is CardHiveModel {
    return value instanceof CardHiveModel;
  }

  write(writer: BinaryWriter, card: CardHiveModel): void {
    // Must equal the number of pairs written below, because the reader loops exactly that often: a
    // 9 here would leave field 9 unread.
    writer.byte(10);
    writer.byte(0);
    writer.string(card.listName);
    writer.byte(1);
    writer.string(card.title1);
    writer.byte(2);
    writer.string(card.title2);
    writer.byte(3);
    writer.integer(card.openCounter);
    writer.byte(4);
    writer.boolean(card.learned);
    writer.byte(5);
    writer.string(card.aiPhrase);
    writer.byte(6);
    writer.dateTime(card.updateTime);
    writer.byte(7);
    writer.string(card.uid);
    writer.byte(8);
    // The pair is written even when the value is absent, which keeps the count at 10.
    writer.stringOrNull(card.listUid);
    writer.byte(9);
    writer.stringOrNull(card.aiTranslatedPhrase);
  }

  check(reader: BinaryReader): void {
    layout.check(reader);
  }

  read(reader: BinaryReader): CardHiveModel {
    // The slots belong to the layout and are cleared by its next read, so the values are taken out
    // at once and the array is not kept.
    const slots = layout.read(reader);
    // The translation key is passed even when its value is undefined; leaving it out would make
    // the constructor turn an absent translation into "".
    return new CardHiveModel({
      listName: layout.string(slots, 0),
      title1: layout.string(slots, 1),
      title2: layout.string(slots, 2),
      openCounter: layout.integer(slots, 3),
      learned: layout.boolean(slots, 4),
      aiPhrase: layout.string(slots, 5),
      updateTime: layout.dateTime(slots, 6),
      uid: layout.string(slots, 7),
      listUid: layout.optionalString(slots, 8),
      aiTranslatedPhrase: layout.optionalString(slots, 9),
    });
  }
}
