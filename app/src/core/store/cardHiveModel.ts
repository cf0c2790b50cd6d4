/*
 * Holds one card's ten fields as mutable values and carries them between the cloud document and
 * the local store. The constructor is the one way in, so new cards, copies and cards built from
 * cloud documents get the same treatment of a left-out translation. A cloud change either builds a
 * fresh card or overwrites an existing one in place. Equality and hash read the same ten fields,
 * so a field added to one has to be added to the other.
 */
import type { CardFirestoreModel } from '@/core/sync/firestoreModels';

import { hashBoolean, hashNumber, hashOptionalString, hashString } from './hash';
import { StoredRecord } from './storedRecord';

export interface CardHiveModelFields {
  listName: string;
  title1: string;
  title2: string;
  openCounter: number;
  learned: boolean;
  aiPhrase: string;
  updateTime: Date;
  uid: string;
  listUid?: string | undefined;
  /** Left out it is ""; given as undefined it is absent, as in cards stored before the field. */
  aiTranslatedPhrase?: string | undefined;
}

/**
 * An undefined value here means "keep the current one", so an existing translation can be set to
 * "" but not made absent.
 */
export interface CardHiveModelChanges {
  title1?: string;
  title2?: string;
  learned?: boolean;
  aiPhrase?: string;
  aiTranslatedPhrase?: string;
  updateTime?: Date;
  uid?: string;
}

/** A stored two-sided card. Cards compare by value over their ten fields, never by box or key. */
export class CardHiveModel extends StoredRecord {
  listName: string;
  title1: string;
  title2: string;
  openCounter: number;
  learned: boolean;
  aiPhrase: string;
  /**
   * Held by reference: a copy made without a new time shares this Date object, so replace it
   * rather than mutate it.
   */
  updateTime: Date;
  uid: string;
  listUid: string | undefined;
  aiTranslatedPhrase: string | undefined;

  constructor(fields: CardHiveModelFields) {
    super();
    this.listName = fields.listName;
    this.title1 = fields.title1;
    this.title2 = fields.title2;
    this.openCounter = fields.openCounter;
    this.learned = fields.learned;
    this.aiPhrase = fields.aiPhrase;
    this.updateTime = fields.updateTime;
    this.uid = fields.uid;
    this.listUid = fields.listUid;
    // Tests for the key, not the value: { aiTranslatedPhrase: undefined } stays undefined, while
    // an object without the key gives "". A plain ?? '' would merge the two cases.
    this.aiTranslatedPhrase = 'aiTranslatedPhrase' in fields ? fields.aiTranslatedPhrase : '';
  }

  /** A detached copy; the list fields and the open counter cannot change this way. */
  copyWith(changes: CardHiveModelChanges = {}): CardHiveModel {
    // Because ?? falls back just for null and undefined, false and "" count as real changes:
    // copyWith({ aiPhrase: '' }) clears the phrase.
    return new CardHiveModel({
      listName: this.listName,
      title1: changes.title1 ?? this.title1,
      title2: changes.title2 ?? this.title2,
      openCounter: this.openCounter,
      learned: changes.learned ?? this.learned,
      aiPhrase: changes.aiPhrase ?? this.aiPhrase,
      updateTime: changes.updateTime ?? this.updateTime,
      uid: changes.uid ?? this.uid,
      listUid: this.listUid,
      aiTranslatedPhrase: changes.aiTranslatedPhrase ?? this.aiTranslatedPhrase,
    });
  }

  static fromFirestore(doc: CardFirestoreModel): CardHiveModel {
    return new CardHiveModel({
      listName: doc.listName,
      title1: doc.title1,
      title2: doc.title2,
      openCounter: doc.openCounter,
      learned: doc.learned,
      aiPhrase: doc.aiPhrase,
      updateTime: doc.updateTime,
      uid: doc.uid,
      listUid: doc.listUid,
      aiTranslatedPhrase: '',
    });
  }

  /** Overwrites the cloud-carried fields in place; the translation stays on the device. */
  updateFromFirestore(doc: CardFirestoreModel): void {
    // Keeps the same object, so holders of this card see the new values; its hash code may change
    // with them.
    this.listName = doc.listName;
    this.title1 = doc.title1;
    this.title2 = doc.title2;
    this.openCounter = doc.openCounter;
    this.learned = doc.learned;
    this.aiPhrase = doc.aiPhrase;
    this.updateTime = doc.updateTime;
    this.uid = doc.uid;
    this.listUid = doc.listUid;
  }

  equals(other: unknown): boolean {
    // Beyond this shortcut dates are compared by their milliseconds, since === on two Date objects
    // would compare identity.
    if (this === other) return true;
    return (
      other instanceof CardHiveModel &&
      other.listName === this.listName &&
      other.title1 === this.title1 &&
      other.title2 === this.title2 &&
      other.openCounter === this.openCounter &&
      other.learned === this.learned &&
      other.aiPhrase === this.aiPhrase &&
      other.updateTime.getTime() === this.updateTime.getTime() &&
      other.uid === this.uid &&
      other.listUid === this.listUid &&
      other.aiTranslatedPhrase === this.aiTranslatedPhrase
    );
  }

  /**
   * Exclusive-or ignores order, so swapping title1 and title2 gives the same hash, and two equal
   * titles cancel to 0. Equal hashes therefore prove nothing without equals.
   */
  get hashCode(): number {
    return (
      hashString(this.listName) ^
      hashString(this.title1) ^
      hashString(this.title2) ^
      hashNumber(this.openCounter) ^
      hashBoolean(this.learned) ^
      hashString(this.aiPhrase) ^
      hashNumber(this.updateTime.getTime()) ^
      hashString(this.uid) ^
      hashOptionalString(this.listUid) ^
      hashOptionalString(this.aiTranslatedPhrase)
    );
  }
}
