import type { CloudDoc } from '@/platform/firebase';
import type { EmulatorHosts } from '@/platform/firebaseEmulator';

/** A value as the Firestore REST API spells it. */
interface RestValue {
  readonly nullValue?: null;
  readonly booleanValue?: boolean;
  readonly integerValue?: string;
  readonly doubleValue?: number;
  readonly timestampValue?: string;
  readonly stringValue?: string;
  readonly mapValue?: { readonly fields?: Readonly<Record<string, RestValue>> };
  readonly arrayValue?: { readonly values?: readonly RestValue[] };
}

interface RestDocument {
  readonly name: string;
  readonly fields?: Readonly<Record<string, RestValue>>;
}

/** Decodes a REST value the way the SDK hands it over: timestamps as `Date`s, integers as numbers. */
function fromRest(value: RestValue): unknown {
  if (value.booleanValue !== undefined) return value.booleanValue;
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) return value.doubleValue;
  if (value.timestampValue !== undefined) return new Date(value.timestampValue);
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.mapValue !== undefined) return fieldsFromRest(value.mapValue.fields ?? {});
  if (value.arrayValue !== undefined) return (value.arrayValue.values ?? []).map(fromRest);
  return null;
}

function fieldsFromRest(fields: Readonly<Record<string, RestValue>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) out[key] = fromRest(value);
  return out;
}

/**
 * The documents of a collection as the emulator stores them, read past the rules as its owner. A
 * device's SDK answers a read of a collection it listens to from its listener's view, which lags
 * when the listener does: this is what the cloud itself holds.
 */
export async function documentsAsOwner(
  hosts: EmulatorHosts,
  collectionPath: string,
): Promise<CloudDoc[]> {
  const base = `http://${hosts.firestore.host}:${hosts.firestore.port}/v1/projects/${hosts.projectId}/databases/(default)/documents/${collectionPath}`;
  const docs: CloudDoc[] = [];
  let pageToken = '';
  do {
    const query = `?pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const response = await fetch(`${base}${query}`, { headers: { Authorization: 'Bearer owner' } });
    if (!response.ok) throw new Error(`reading ${collectionPath} as the owner: ${response.status}`);
    const body = (await response.json()) as {
      documents?: RestDocument[];
      nextPageToken?: string;
    };
    for (const doc of body.documents ?? [])
      docs.push({ id: doc.name.split('/').at(-1) ?? '', data: fieldsFromRest(doc.fields ?? {}) });
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return docs;
}
