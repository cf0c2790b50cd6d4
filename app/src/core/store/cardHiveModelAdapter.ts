import { CardHiveModel } from './cardHiveModel';
import {
  newSlots,
  optionalString,
  requiredBoolean,
  requiredDate,
  requiredInteger,
  requiredString,
} from './fieldReading';
import type { TypeAdapter } from './typeAdapter';
import type { BinaryReader, BinaryWriter } from './valueCodec';

const fieldCount = 10;

/** Cards: type id 0, ten fields numbered 0 to 9 in declaration order. */
export class CardHiveModelAdapter implements TypeAdapter<CardHiveModel> {
  readonly typeId = 0;
  private readonly slots = newSlots(fieldCount);

  handles(value: unknown): value is CardHiveModel {
    return value instanceof CardHiveModel;
  }

  write(writer: BinaryWriter, card: CardHiveModel): void {
    writer.byte(fieldCount);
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
    writer.stringOrNull(card.listUid);
    writer.byte(9);
    writer.stringOrNull(card.aiTranslatedPhrase);
  }

  read(reader: BinaryReader): CardHiveModel {
    const slots = this.slots;
    slots.fill(undefined);
    const count = reader.byte();
    for (let i = 0; i < count; i++) {
      const field = reader.byte();
      // Fields this version does not know are stepped over.
      if (field < fieldCount) slots[field] = reader.value();
      else reader.skipValue();
    }
    return new CardHiveModel({
      listName: requiredString(slots, 0, 'card', 'listName'),
      title1: requiredString(slots, 1, 'card', 'title1'),
      title2: requiredString(slots, 2, 'card', 'title2'),
      openCounter: requiredInteger(slots, 3, 'card', 'openCounter'),
      learned: requiredBoolean(slots, 4, 'card', 'learned'),
      aiPhrase: requiredString(slots, 5, 'card', 'aiPhrase'),
      updateTime: requiredDate(slots, 6, 'card', 'updateTime'),
      uid: requiredString(slots, 7, 'card', 'uid'),
      listUid: optionalString(slots, 8, 'card', 'listUid'),
      aiTranslatedPhrase: optionalString(slots, 9, 'card', 'aiTranslatedPhrase'),
    });
  }
}
