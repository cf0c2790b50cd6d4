/** Which kind of record a change is of. */
export type SyncRecordKind = 'list' | 'card';

/**
 * What the card service hands to the cloud mirror: which fields of which record changed, signed in
 * or not. The mirror keeps each change in its outbox (written with the record in one transaction
 * when called in the same turn as the record's write) and sends it when a learner is signed in.
 */
export interface DataSyncPort {
  /** True when the cloud client has a current user with a non-empty uid. */
  isSignedIn(): boolean;
  /** These fields of the record changed here; `created` for a new record (all its fields). */
  changed(kind: SyncRecordKind, uid: string, fields: readonly string[], created?: boolean): void;
  /**
   * `changed` for many records of one kind at once (an import), kept in a few statements; a mirror
   * without it is told record by record.
   */
  changedMany?(
    kind: SyncRecordKind,
    uids: readonly string[],
    fields: readonly string[],
    created?: boolean,
  ): void;
  /** The record was deleted here; a list takes its cards with it. */
  removed(kind: SyncRecordKind, uid: string): void;
}

/** The mirror while no cloud project is configured: nothing is kept. */
export const signedOutDataSync: DataSyncPort = {
  isSignedIn: () => false,
  changed: () => undefined,
  removed: () => undefined,
};

/** The fields a sync tracks, by the cloud documents' names; the phrase stands for its translation too. */
export const listFields = ['name', 'learned', 'isHomework'] as const;
export const cardFields = [
  'listUid',
  'listName',
  'title1',
  'title2',
  'openCounter',
  'learned',
  'aiPhrase',
] as const;
export type ListField = (typeof listFields)[number];
export type CardField = (typeof cardFields)[number];
