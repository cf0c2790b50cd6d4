/*
 * Takes typed values out of the slots of a decoded body and throws a RecordDecodeError when a slot
 * does not fit. The required readers reject both a missing field and a stored null, while the
 * optional ones turn either into undefined but still reject a wrong type. The record and field
 * names passed in serve just the error text.
 */
import { RecordDecodeError, type StoreValue } from './valueCodec';

/**
 * Field slots of one body, reused for every record an adapter reads: a slot left `undefined` is a
 * field the body did not carry.
 */
export type FieldSlots = (StoreValue | undefined)[];

export function newSlots(count: number): FieldSlots {
  return new Array<StoreValue | undefined>(count).fill(undefined);
}

/**
 * Returns the error instead of throwing it, so the throw stays in the caller and narrows the
 * value's type there. Null is named apart because typeof null is 'object'; a string in card field
 * 3 reads "card field 3 (openCounter) holds string, not the expected type".
 */
function fieldError(record: string, field: number, name: string, value: StoreValue | undefined): RecordDecodeError {
  return new RecordDecodeError(
    value === undefined
      ? `${record} field ${field} (${name}) is missing`
      : `${record} field ${field} (${name}) holds ${value === null ? 'null' : typeof value}, not the expected type`,
  );
}

export function requiredString(slots: FieldSlots, field: number, record: string, name: string): string {
  const value = slots[field];
  if (typeof value !== 'string') throw fieldError(record, field, name, value);
  return value;
}

export function requiredBoolean(slots: FieldSlots, field: number, record: string, name: string): boolean {
  const value = slots[field];
  // Tests the type, not truthiness, so a stored false passes.
  if (typeof value !== 'boolean') throw fieldError(record, field, name, value);
  return value;
}

export function requiredInteger(slots: FieldSlots, field: number, record: string, name: string): number {
  const value = slots[field];
  if (typeof value !== 'number') throw fieldError(record, field, name, value);
  return value;
}

export function requiredDate(slots: FieldSlots, field: number, record: string, name: string): Date {
  const value = slots[field];
  // Needs instanceof, as typeof gives 'object' for a Date and for null alike.
  if (!(value instanceof Date)) throw fieldError(record, field, name, value);
  return value;
}

/** A missing field and a stored null both read as absent. */
export function optionalString(slots: FieldSlots, field: number, record: string, name: string): string | undefined {
  const value = slots[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw fieldError(record, field, name, value);
  return value;
}

export function optionalBoolean(slots: FieldSlots, field: number, record: string, name: string): boolean | undefined {
  const value = slots[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw fieldError(record, field, name, value);
  return value;
}
