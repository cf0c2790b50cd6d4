import { newSlots, optionalBoolean, requiredBoolean, requiredDate, requiredString } from './fieldReading';
import { ListHiveModel } from './listHiveModel';
import type { TypeAdapter } from './typeAdapter';
import type { BinaryReader, BinaryWriter } from './valueCodec';

const fieldCount = 5;

/** Lists: type id 1, five fields numbered 0 to 4 in declaration order. */
export class ListHiveModelAdapter implements TypeAdapter<ListHiveModel> {
  readonly typeId = 1;
  private readonly slots = newSlots(fieldCount);

  handles(value: unknown): value is ListHiveModel {
    return value instanceof ListHiveModel;
  }

  write(writer: BinaryWriter, list: ListHiveModel): void {
    writer.byte(fieldCount);
    writer.byte(0);
    writer.string(list.listName);
    writer.byte(1);
    writer.boolean(list.learned);
    writer.byte(2);
    writer.dateTime(list.updateTime);
    writer.byte(3);
    writer.string(list.uid);
    writer.byte(4);
    writer.booleanOrNull(list.isHomework);
  }

  read(reader: BinaryReader): ListHiveModel {
    const slots = this.slots;
    slots.fill(undefined);
    const count = reader.byte();
    for (let i = 0; i < count; i++) {
      const field = reader.byte();
      if (field < fieldCount) slots[field] = reader.value();
      else reader.skipValue();
    }
    return new ListHiveModel({
      listName: requiredString(slots, 0, 'list', 'listName'),
      learned: requiredBoolean(slots, 1, 'list', 'learned'),
      updateTime: requiredDate(slots, 2, 'list', 'updateTime'),
      uid: requiredString(slots, 3, 'list', 'uid'),
      isHomework: optionalBoolean(slots, 4, 'list', 'isHomework'),
    });
  }
}
