import type { BinaryReader, BinaryWriter } from './valueCodec';

/**
 * Encodes one record type. The box store writes the type id before the body, so a box can tell
 * which adapter reads each entry back.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** True when this adapter writes `value`: the store picks the writer of a value by this test. */
  handles(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  /** Throws RecordDecodeError when the body does not make a record. */
  read(reader: BinaryReader): T;
}
