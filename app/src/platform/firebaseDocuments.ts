import {
  collection,
  doc,
  type DocumentData,
  type Firestore,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  type QueryDocumentSnapshot,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';

import {
  type CloudData,
  type CloudDoc,
  type CloudDocuments,
  type CloudValue,
  serverTime,
} from './firebase';

function toStored(value: CloudValue): unknown {
  if (value === serverTime) return serverTimestamp();
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toStored);
  if (value !== null && typeof value === 'object') return toStoredData(value as CloudData);
  return value;
}

function toStoredData(data: CloudData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toStored(value);
  return out;
}

/** Timestamps become `Date`s; everything else is copied as the SDK gave it. */
function fromStored(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromStored);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = fromStored(inner);
    return out;
  }
  return value;
}

function cloudDoc(snapshot: QueryDocumentSnapshot): CloudDoc {
  return { id: snapshot.id, data: fromStored(snapshot.data()) as Record<string, unknown> };
}

/** The document database over the Firebase JS SDK's `Firestore`. */
export function firebaseCloudDocuments(db: Firestore): CloudDocuments {
  return {
    async get(path) {
      const snapshot = await getDoc(doc(db, path));
      const data = snapshot.data();
      return data ? { id: snapshot.id, data: fromStored(data) as Record<string, unknown> } : null;
    },
    async list(collectionPath) {
      return (await getDocs(collection(db, collectionPath))).docs.map(cloudDoc);
    },
    async whereEqual(collectionPath, field, value) {
      return (
        await getDocs(query(collection(db, collectionPath), where(field, '==', value)))
      ).docs.map(cloudDoc);
    },
    async commit(writes) {
      const batch = writeBatch(db);
      for (const write of writes) {
        const ref = doc(db, write.path);
        if (write.op === 'set') batch.set(ref, toStoredData(write.data));
        else if (write.op === 'update') batch.update(ref, toStoredData(write.data));
        else batch.delete(ref);
      }
      await batch.commit();
    },
    listenCollection(collectionPath, onNext, onError) {
      // Only what the server confirmed is the whole collection: a snapshot from the cache holds
      // just the documents the SDK happens to keep (after a sign-in, often only the ones with
      // pending writes), and a merge would take every other record as missing from the cloud.
      // Metadata changes are listened to for the moment the cache's view becomes the server's.
      let confirmed = false;
      return onSnapshot(
        collection(db, collectionPath),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (snapshot.metadata.fromCache) {
            confirmed = false;
            return;
          }
          const changed = snapshot.docChanges().length > 0;
          if (confirmed && !changed) return;
          confirmed = true;
          onNext(snapshot.docs.map(cloudDoc));
        },
        onError,
      );
    },
    listenDocument(path, onNext, onError) {
      return onSnapshot(
        doc(db, path),
        (snapshot) => {
          const data = snapshot.data();
          onNext(
            data ? { id: snapshot.id, data: fromStored(data) as Record<string, unknown> } : null,
          );
        },
        onError,
      );
    },
  };
}
