import { type BinaryReader, RecordDecodeError, type StoreValue, ValueTag } from './valueCodec';

export type FieldType = 'string' | 'integer' | 'boolean' | 'dateTime';

export interface FieldDef {
  readonly name: string;
  readonly type: FieldType;
  /** An optional field may be missing or null, and then reads as absent. */
  readonly required: boolean;
}

/** Field values of one body by field number; `undefined` is a field the body did not carry. */
export type FieldSlots = (StoreValue | undefined)[];

const missing = -1;
const {
  null: nullTag,
  false: falseTag,
  true: trueTag,
  integer: integerTag,
  dateTime: dateTimeTag,
  string: stringTag,
} = ValueTag;

function tagFits(tag: number, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return tag === stringTag;
    case 'integer':
      return tag === integerTag;
    case 'boolean':
      return tag === trueTag || tag === falseTag;
    case 'dateTime':
      return tag === dateTimeTag;
  }
}

function describe(value: StoreValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return value instanceof Date ? 'a date-time' : `a ${typeof value}`;
}

function fieldError(
  record: string,
  field: number,
  def: FieldDef,
  found: string,
): RecordDecodeError {
  return new RecordDecodeError(
    `${record} field ${field} (${def.name}) holds ${found}, not a ${def.type}`,
  );
}

/**
 * The fields of one record type, by field number. A body is a count byte, then that many (field
 * number, value) pairs; numbers this layout does not know are stepped over.
 */
export class RecordLayout {
  private readonly tags: Int16Array;
  private readonly slots: FieldSlots;

  constructor(
    readonly record: string,
    readonly fields: readonly FieldDef[],
  ) {
    this.tags = new Int16Array(fields.length);
    this.slots = new Array<StoreValue | undefined>(fields.length).fill(undefined);
  }

  /** Fails exactly where reading the body would, building nothing. */
  check(reader: BinaryReader): void {
    const tags = this.tags;
    const fields = this.fields;
    reader.scanFields(tags);
    for (let field = 0; field < fields.length; field++) {
      const def = fields[field];
      const tag = tags[field] ?? missing;
      if (!def) continue;
      if (tag === missing || tag === nullTag) {
        if (def.required)
          throw fieldError(this.record, field, def, tag === missing ? 'nothing' : 'null');
      } else if (!tagFits(tag, def.type)) {
        throw fieldError(this.record, field, def, `a value of tag ${tag}`);
      }
    }
  }

  /** The body's values by field number, in a buffer reused for every record of this layout. */
  read(reader: BinaryReader): FieldSlots {
    const slots = this.slots;
    const known = slots.length;
    for (let i = 0; i < known; i++) slots[i] = undefined;
    const count = reader.byte();
    for (let i = 0; i < count; i++) {
      const field = reader.byte();
      if (field < known) slots[field] = reader.value();
      else reader.skipValue();
    }
    return slots;
  }

  private def(field: number): FieldDef {
    const def = this.fields[field];
    if (!def) throw new RangeError(`${this.record} has no field ${field}`);
    return def;
  }

  string(slots: FieldSlots, field: number): string {
    const value = slots[field];
    if (typeof value !== 'string')
      throw fieldError(this.record, field, this.def(field), describe(value));
    return value;
  }

  integer(slots: FieldSlots, field: number): number {
    const value = slots[field];
    if (typeof value !== 'number')
      throw fieldError(this.record, field, this.def(field), describe(value));
    return value;
  }

  boolean(slots: FieldSlots, field: number): boolean {
    const value = slots[field];
    if (typeof value !== 'boolean')
      throw fieldError(this.record, field, this.def(field), describe(value));
    return value;
  }

  dateTime(slots: FieldSlots, field: number): Date {
    const value = slots[field];
    if (!(value instanceof Date))
      throw fieldError(this.record, field, this.def(field), describe(value));
    return value;
  }

  optionalString(slots: FieldSlots, field: number): string | undefined {
    const value = slots[field];
    if (value === undefined || value === null) return undefined;
    return this.string(slots, field);
  }

  optionalBoolean(slots: FieldSlots, field: number): boolean | undefined {
    const value = slots[field];
    if (value === undefined || value === null) return undefined;
    return this.boolean(slots, field);
  }
}
