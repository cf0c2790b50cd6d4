// What the conversions read of a stored list or card; the cloud format never imports the store's.
interface StoredList {
  readonly uid: string;
  /**
   * Becomes "name" in the cloud copy of a list; cards keep the key listName.
   */
  readonly listName: string;
  readonly learned: boolean;
  readonly updateTime: Date;
  /**
   * May be absent on a device record; fromListHiveModel then takes it as false.
   */
  readonly isHomework?: boolean | undefined;
}

/**
 * A structural type: an object with these fields fits, so this module needs no import of the
 * store's card class.
 */
interface StoredCard {
  readonly uid: string;
  /**
   * Absent here becomes '' in the cloud model, where listUid is a required text.
   */
  readonly listUid?: string | undefined;
  readonly listName: string;
  readonly title1: string;
  readonly title2: string;
  readonly openCounter: number;
  readonly learned: boolean;
  readonly aiPhrase: string;
  readonly aiTranslatedPhrase?: string | undefined;
  readonly updateTime: Date;
}

/** Field name to the clock stamp of its last change; documents of earlier versions have none. */
export type FieldClock = Readonly<Record<string, string>>;

/**
 * What the constructor takes. Only clock and committedAt may be left out; the model fills them
 * with {} and null, so its readers need no check for undefined.
 */
export interface ListFirestoreFields {
  readonly uid: string;
  readonly name: string;
  readonly learned: boolean;
  readonly updateTime: Date;
  readonly isHomework: boolean;
  readonly clock?: FieldClock;
  /** When the cloud committed the last write; null in documents of earlier versions. */
  readonly committedAt?: Date | null;
}

/** The cloud copy of a list, "users"/uid/"lists"/list uid. */
export class ListFirestoreModel implements ListFirestoreFields {
  readonly uid: string;
  readonly name: string;
  readonly learned: boolean;
  readonly updateTime: Date;
  readonly isHomework: boolean;
  /**
   * Held by reference, as the constructor does not copy it. Models made by copyWith share one map
   * unless the changes bring a new one, so replace the map rather than altering it.
   */
  readonly clock: FieldClock;
  readonly committedAt: Date | null;

  constructor(fields: ListFirestoreFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.learned = fields.learned;
    this.updateTime = fields.updateTime;
    this.isHomework = fields.isHomework;
    this.clock = fields.clock ?? {};
    this.committedAt = fields.committedAt ?? null;
  }

  /**
   * A device record brings no clock and no commit time, so the result has {} and null there. Use
   * copyWith to add stamps before the model is encoded.
   */
  static fromListHiveModel(list: StoredList): ListFirestoreModel {
    return new ListFirestoreModel({
      uid: list.uid,
      name: list.listName,
      learned: list.learned,
      updateTime: list.updateTime,
      isHomework: list.isHomework ?? false,
    });
  }

  /**
   * Spreading this copies the instance's fields but not its methods, hence the new construction.
   * Changes come last and win; a clock given as undefined therefore ends up as {} and does not
   * keep the old map.
   */
  copyWith(changes: Partial<ListFirestoreFields>): ListFirestoreModel {
    return new ListFirestoreModel({ ...this, ...changes });
  }

  /**
   * Compares content only: two copies that differ just in clock or committedAt count as equal.
   * Dates are compared by their time, since two Date objects for one instant are not identical; an
   * invalid date makes the result false even against itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ListFirestoreModel &&
      other.uid === this.uid &&
      other.name === this.name &&
      other.learned === this.learned &&
      other.updateTime.getTime() === this.updateTime.getTime() &&
      other.isHomework === this.isHomework
    );
  }
}

/**
 * Input for the card constructor, with the same defaults for clock and committedAt as for lists.
 */
export interface CardFirestoreFields {
  readonly uid: string;
  readonly listUid: string;
  readonly listName: string;
  readonly title1: string;
  readonly title2: string;
  readonly openCounter: number;
  readonly learned: boolean;
  readonly aiPhrase: string;
  /**
   * Optional on input only; the constructor turns a missing translation into ''.
   */
  readonly aiTranslatedPhrase?: string;
  readonly updateTime: Date;
  readonly clock?: FieldClock;
  readonly committedAt?: Date | null;
}

/** The cloud copy of a card, "users"/uid/"cards"/card uid; the phrase travels with its translation. */
export class CardFirestoreModel implements CardFirestoreFields {
  readonly uid: string;
  readonly listUid: string;
  readonly listName: string;
  readonly title1: string;
  readonly title2: string;
  readonly openCounter: number;
  readonly learned: boolean;
  readonly aiPhrase: string;
  readonly aiTranslatedPhrase: string;
  readonly updateTime: Date;
  readonly clock: FieldClock;
  readonly committedAt: Date | null;

  constructor(fields: CardFirestoreFields) {
    this.uid = fields.uid;
    this.listUid = fields.listUid;
    this.listName = fields.listName;
    this.title1 = fields.title1;
    this.title2 = fields.title2;
    this.openCounter = fields.openCounter;
    this.learned = fields.learned;
    this.aiPhrase = fields.aiPhrase;
    // Gives a card decoded without a translation and one built without it the same value, so
    // equals does not tell them apart.
    this.aiTranslatedPhrase = fields.aiTranslatedPhrase ?? '';
    this.updateTime = fields.updateTime;
    this.clock = fields.clock ?? {};
    this.committedAt = fields.committedAt ?? null;
  }

  /**
   * Absent optional texts become '' because the cloud model has no undefined. As with lists, clock
   * and committedAt start out empty.
   */
  static fromCardHiveModel(card: StoredCard): CardFirestoreModel {
    return new CardFirestoreModel({
      uid: card.uid,
      listUid: card.listUid ?? '',
      listName: card.listName,
      title1: card.title1,
      title2: card.title2,
      openCounter: card.openCounter,
      learned: card.learned,
      aiPhrase: card.aiPhrase,
      aiTranslatedPhrase: card.aiTranslatedPhrase ?? '',
      updateTime: card.updateTime,
    });
  }

  /**
   * Goes through the constructor, so the defaults apply again to whatever the changes set to
   * undefined.
   */
  copyWith(changes: Partial<CardFirestoreFields>): CardFirestoreModel {
    return new CardFirestoreModel({ ...this, ...changes });
  }

  /**
   * A new content field has to be added here too, or a change in it alone would go unnoticed. The
   * clock and committedAt are left out, as for lists.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CardFirestoreModel &&
      other.uid === this.uid &&
      other.listUid === this.listUid &&
      other.listName === this.listName &&
      other.title1 === this.title1 &&
      other.title2 === this.title2 &&
      other.openCounter === this.openCounter &&
      other.learned === this.learned &&
      other.aiPhrase === this.aiPhrase &&
      other.aiTranslatedPhrase === this.aiTranslatedPhrase &&
      other.updateTime.getTime() === this.updateTime.getTime()
    );
  }
}
