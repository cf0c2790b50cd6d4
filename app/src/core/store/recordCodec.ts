import type { BinaryReader, BinaryWriter } from './valueCodec';

/**
 * Encodes one record type. The box store writes the type id before the body, so a box can tell
 * which adapter reads each entry back.
 */
export interface RecordCodec<T> {
  readonly typeId: number;
  /** True when `value` is a record of this type. */
  handles(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  /**
   * Throws RecordDecodeError wherever `read` would on the same body, building nothing: the box
   * checks every entry at open and builds a record on its first read.
   */
  check(reader: BinaryReader): void;
  /** Throws RecordDecodeError when the body does not make a record. */
  read(reader: BinaryReader): T;
}
