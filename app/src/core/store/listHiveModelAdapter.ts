/*
 * Turns a word list into a body of five numbered fields and back. Writing sets the count and
 * numbers by hand; checking and reading share the layout table, so the two sides must be changed
 * together.
 */
import { ListHiveModel } from './listHiveModel';
import type { RecordCodec } from './recordCodec';
import { RecordLayout } from './recordLayout';
import type { BinaryReader, BinaryWriter } from './valueCodec';

/** Field numbers 0 to 4, in declaration order. */
const layout = new RecordLayout('list', [
  { name: 'listName', type: 'string', required: true },
  { name: 'learned', type: 'boolean', required: true },
  { name: 'updateTime', type: 'dateTime', required: true },
  { name: 'uid', type: 'string', required: true },
  { name: 'isHomework', type: 'boolean', required: false },
]);

/** Lists: type id 1. */
export class ListHiveModelAdapter implements RecordCodec<ListHiveModel> {
  readonly typeId = 1;

  handles(value: unknown): value is ListHiveModel {
    return value instanceof ListHiveModel;
  }

  write(writer: BinaryWriter, list: ListHiveModel): void {
    // Counts the pairs below, including isHomework when it is absent.
    writer.byte(5);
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

  check(reader: BinaryReader): void {
    layout.check(reader);
  }

  read(reader: BinaryReader): ListHiveModel {
    // This buffer is reused by the next list read, so its values go straight into the new list.
    const slots = layout.read(reader);
    // A missing or null isHomework gives undefined, which stays distinct from a stored false.
    return new ListHiveModel({
      listName: layout.string(slots, 0),
      learned: layout.boolean(slots, 1),
      updateTime: layout.dateTime(slots, 2),
      uid: layout.string(slots, 3),
      isHomework: layout.optionalBoolean(slots, 4),
    });
  }
}
