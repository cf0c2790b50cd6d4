// What the conversions read of a stored list or card; the cloud format never imports the store's.
interface StoredList {
  readonly uid: string;
  readonly listName: string;
  readonly learned: boolean;
  readonly updateTime: Date;
  readonly isHomework?: boolean | undefined;
}

interface StoredCard {
  readonly uid: string;
  readonly listUid?: string | undefined;
  readonly listName: string;
  readonly title1: string;
  readonly title2: string;
  readonly openCounter: number;
  readonly learned: boolean;
  readonly aiPhrase: string;
  readonly updateTime: Date;
}

export interface ListFirestoreFields {
  readonly uid: string;
  readonly name: string;
  readonly learned: boolean;
  readonly updateTime: Date;
  readonly isHomework: boolean;
}

/** The cloud copy of a list, "users"/uid/"lists"/list uid. */
export class ListFirestoreModel implements ListFirestoreFields {
  readonly uid: string;
  readonly name: string;
  readonly learned: boolean;
  readonly updateTime: Date;
  readonly isHomework: boolean;

  constructor(fields: ListFirestoreFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.learned = fields.learned;
    this.updateTime = fields.updateTime;
    this.isHomework = fields.isHomework;
  }

  static fromListHiveModel(list: StoredList): ListFirestoreModel {
    return new ListFirestoreModel({
      uid: list.uid,
      name: list.listName,
      learned: list.learned,
      updateTime: list.updateTime,
      isHomework: list.isHomework ?? false,
    });
  }

  copyWith(changes: Partial<ListFirestoreFields>): ListFirestoreModel {
    return new ListFirestoreModel({ ...this, ...changes });
  }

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

export interface CardFirestoreFields {
  readonly uid: string;
  readonly listUid: string;
  readonly listName: string;
  readonly title1: string;
  readonly title2: string;
  readonly openCounter: number;
  readonly learned: boolean;
  readonly aiPhrase: string;
  readonly updateTime: Date;
}

/** The cloud copy of a card, "users"/uid/"cards"/card uid; the phrase translation stays local. */
export class CardFirestoreModel implements CardFirestoreFields {
  readonly uid: string;
  readonly listUid: string;
  readonly listName: string;
  readonly title1: string;
  readonly title2: string;
  readonly openCounter: number;
  readonly learned: boolean;
  readonly aiPhrase: string;
  readonly updateTime: Date;

  constructor(fields: CardFirestoreFields) {
    this.uid = fields.uid;
    this.listUid = fields.listUid;
    this.listName = fields.listName;
    this.title1 = fields.title1;
    this.title2 = fields.title2;
    this.openCounter = fields.openCounter;
    this.learned = fields.learned;
    this.aiPhrase = fields.aiPhrase;
    this.updateTime = fields.updateTime;
  }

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
      updateTime: card.updateTime,
    });
  }

  copyWith(changes: Partial<CardFirestoreFields>): CardFirestoreModel {
    return new CardFirestoreModel({ ...this, ...changes });
  }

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
      other.updateTime.getTime() === this.updateTime.getTime()
    );
  }
}
