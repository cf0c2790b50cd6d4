import type { ListFirestoreModel } from '@/core/sync/firestoreModels';

import { StoredRecord } from './storedRecord';

export interface ListHiveModelFields {
  listName: string;
  learned: boolean;
  updateTime: Date;
  uid: string;
  isHomework?: boolean;
}

/**
 * A stored word list. Lists compare by identity: two lists with equal fields are still two lists
 * until the cloud sync merges them by uid.
 */
export class ListHiveModel extends StoredRecord {
  listName: string;
  learned: boolean;
  updateTime: Date;
  uid: string;
  /** Absent in lists from before homework existed; read as false. */
  isHomework: boolean | undefined;

  constructor(fields: ListHiveModelFields) {
    super();
    this.listName = fields.listName;
    this.learned = fields.learned;
    this.updateTime = fields.updateTime;
    this.uid = fields.uid;
    this.isHomework = fields.isHomework;
  }

  static fromFirestore(doc: ListFirestoreModel): ListHiveModel {
    return new ListHiveModel({
      listName: doc.name,
      learned: doc.learned,
      updateTime: doc.updateTime,
      uid: doc.uid,
      isHomework: doc.isHomework,
    });
  }

  /** Overwrites the cloud-carried fields in place; the caller saves the list. */
  updateFromFirestore(doc: ListFirestoreModel): void {
    this.listName = doc.name;
    this.learned = doc.learned;
    this.updateTime = doc.updateTime;
    this.uid = doc.uid;
    this.isHomework = doc.isHomework;
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}
