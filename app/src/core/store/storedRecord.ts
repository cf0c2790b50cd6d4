/** What a stored record knows of the box it lives in. */
export interface RecordBox {
  readonly name: string;
  /** Writes the entity back at its own key. */
  saveEntity(entity: StoredRecord): Promise<void>;
  delete(key: number): Promise<void>;
}

/** A record kept in a box, or detached and not stored anywhere yet. */
export class DetachedEntityError extends Error {
  constructor(action: string) {
    super(`Cannot ${action} a record that is not stored in a box`);
    this.name = 'DetachedEntityError';
  }
}

/**
 * Base of the stored records. A record read from, added to or put into a box carries that box and
 * its key; one made by a constructor or a copy carries neither until it is stored.
 */
export abstract class StoredRecord {
  private storedIn: RecordBox | undefined;
  private storedKey: number | undefined;

  get key(): number | undefined {
    return this.storedKey;
  }

  get box(): RecordBox | undefined {
    return this.storedIn;
  }

  get isInBox(): boolean {
    return this.storedIn !== undefined;
  }

  /** Called by the box that now holds this record. */
  attach(box: RecordBox, key: number): void {
    this.storedIn = box;
    this.storedKey = key;
  }

  /** Called by the box when this record is deleted or replaced at its key. */
  detach(): void {
    this.storedIn = undefined;
    this.storedKey = undefined;
  }

  save(): Promise<void> {
    if (!this.storedIn) return Promise.reject(new DetachedEntityError('save'));
    return this.storedIn.saveEntity(this);
  }

  delete(): Promise<void> {
    if (!this.storedIn || this.storedKey === undefined)
      return Promise.reject(new DetachedEntityError('delete'));
    return this.storedIn.delete(this.storedKey);
  }
}
