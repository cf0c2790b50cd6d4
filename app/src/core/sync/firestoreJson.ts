/*
 * Converts list and card models to plain cloud data and back, checking the type of each value on
 * the way in. Decoding wraps the document in a Fields reader, which returns a typed value per key
 * or throws FirestoreDecodeError, so a caller gets a complete model or none. Optional keys fall
 * back to an empty value, and the uid comes from the document id even though encoding also writes
 * it as a key. Dates travel as ISO-8601 texts with an offset, while committedAt is read but never
 * written here.
 */
import type { CloudData, CloudDoc } from '@/platform/firebase';

import { CardFirestoreModel, type FieldClock, ListFirestoreModel } from './firestoreModels';
import { parseStamp } from './hybridClock';
import { formatIsoDateTime, parseIsoDateTime } from './isoDateTime';

/** A cloud document that lacks a required key or holds a value of another type. */
export class FirestoreDecodeError extends Error {
  /**
   * The path is the kind given to Fields, so a message starts like "Document cards/C1 does not
   * decode:".
   */
  constructor(path: string, id: string, problem: string) {
    super(`Document ${path}/${id} does not decode: ${problem}`);
    this.name = 'FirestoreDecodeError';
  }
}

/**
 * Reads one document. The kind serves only to name the collection in errors.
 */
class Fields {
  constructor(
    private readonly doc: CloudDoc,
    private readonly kind: string,
  ) {}

  /**
   * The return type never lets the readers use this as the other branch of an expression. The
   * message names the type found and not the value: an openCounter of 1.5 gives "openCounter"
   * holds number, not an integer.
   */
  private fail(key: string, expected: string): never {
    const value = this.doc.data[key];
    const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
    throw new FirestoreDecodeError(
      this.kind,
      this.doc.id,
      `"${key}" holds ${found}, not ${expected}`,
    );
  }

  /**
   * An empty text passes; only a missing key, null or another type fails.
   */
  text(key: string): string {
    const value = this.doc.data[key];
    return typeof value === 'string' ? value : this.fail(key, 'a text');
  }

  /**
   * Missing and null both become '', but a value of another type still fails, so a malformed
   * document is not mistaken for an older one.
   */
  optionalText(key: string): string {
    const value = this.doc.data[key];
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : this.fail(key, 'a text');
  }

  flag(key: string): boolean {
    const value = this.doc.data[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean');
  }

  optionalFlag(key: string): boolean {
    const value = this.doc.data[key];
    if (value === undefined || value === null) return false;
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean');
  }

  /**
   * Number.isInteger also refuses NaN and the infinities. Negative integers pass.
   */
  integer(key: string): number {
    const value = this.doc.data[key];
    return typeof value === 'number' && Number.isInteger(value)
      ? value
      : this.fail(key, 'an integer');
  }

  /** The clock map; entries that are not stamps are left out, a value of another type fails. */
  clock(): FieldClock {
    const value = this.doc.data.clock;
    if (value === undefined || value === null) return {};
    // Arrays and Dates are objects to typeof as well. Without these checks Object.entries would
    // read a Date as an empty map.
    if (typeof value !== 'object' || Array.isArray(value) || value instanceof Date)
      return this.fail('clock', 'a map');
    const out: Record<string, string> = {};
    for (const [field, stamp] of Object.entries(value as Record<string, unknown>)) {
      // parseStamp accepts only strings, which is what makes the cast hold. A bad entry costs its
      // own field's stamp and not the whole document.
      if (parseStamp(stamp)) out[field] = stamp as string;
    }
    return out;
  }

  /**
   * An invalid Date is still a Date instance, so its time is tested for NaN too.
   */
  optionalTimestamp(key: string): Date | null {
    const value = this.doc.data[key];
    if (value === undefined || value === null) return null;
    return value instanceof Date && !Number.isNaN(value.getTime())
      ? value
      : this.fail(key, 'a timestamp');
  }

  dateTime(key: string): Date {
    const value = this.doc.data[key];
    if (typeof value !== 'string') return this.fail(key, 'an ISO-8601 text');
    // The parser gives null for a text such as 'June', which fails with the same message as a
    // value that is no text.
    return parseIsoDateTime(value) ?? this.fail(key, 'an ISO-8601 text');
  }
}

/** A list document; "uid" is taken from the document id. */
export function listFromDoc(doc: CloudDoc): ListFirestoreModel {
  // The fields are read in the order written below, so the first bad one decides the error.
  const fields = new Fields(doc, 'lists');
  return new ListFirestoreModel({
    uid: doc.id,
    name: fields.text('name'),
    learned: fields.flag('learned'),
    updateTime: fields.dateTime('updateTime'),
    isHomework: fields.optionalFlag('isHomework'),
    clock: fields.clock(),
    committedAt: fields.optionalTimestamp('committedAt'),
  });
}

/** A card document; "uid" is taken from the document id. */
export function cardFromDoc(doc: CloudDoc): CardFirestoreModel {
  const fields = new Fields(doc, 'cards');
  return new CardFirestoreModel({
    uid: doc.id,
    listUid: fields.text('listUid'),
    listName: fields.text('listName'),
    title1: fields.text('title1'),
    title2: fields.text('title2'),
    openCounter: fields.integer('openCounter'),
    learned: fields.flag('learned'),
    aiPhrase: fields.optionalText('aiPhrase'),
    aiTranslatedPhrase: fields.optionalText('aiTranslatedPhrase'),
    updateTime: fields.dateTime('updateTime'),
    clock: fields.clock(),
    committedAt: fields.optionalTimestamp('committedAt'),
  });
}

/** The whole list document; the clock map only when it has entries. */
export function listToJson(list: ListFirestoreModel): CloudData {
  // The clock is copied, so the returned data does not share its map with the model. When it is
  // left out, listFromDoc reads it back as {}.
  return {
    uid: list.uid,
    name: list.name,
    learned: list.learned,
    updateTime: formatIsoDateTime(list.updateTime),
    isHomework: list.isHomework,
    ...(Object.keys(list.clock).length > 0 ? { clock: { ...list.clock } } : {}),
  };
}

/**
 * The same rules as for lists: committedAt is not sent, and an empty clock is left out.
 * aiTranslatedPhrase is written even when it is ''.
 */
export function cardToJson(card: CardFirestoreModel): CloudData {
  return {
    uid: card.uid,
    listUid: card.listUid,
    listName: card.listName,
    title1: card.title1,
    title2: card.title2,
    openCounter: card.openCounter,
    learned: card.learned,
    aiPhrase: card.aiPhrase,
    aiTranslatedPhrase: card.aiTranslatedPhrase,
    updateTime: formatIsoDateTime(card.updateTime),
    ...(Object.keys(card.clock).length > 0 ? { clock: { ...card.clock } } : {}),
  };
}
