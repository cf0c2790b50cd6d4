import { getDocumentAsync } from 'expo-document-picker';
import { EncodingType, getInfoAsync, readAsStringAsync } from 'expo-file-system/legacy';

import type { FilePickPort, PickedFile } from './filePick';

/** The bytes of base64 text; Hermes has `atob`, and the file system hands out base64 only. */
export function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The system's document chooser. The chosen file is copied into the cache, where the file system
 * can tell its size and read it; any type is offered, since exported word lists come as .txt,
 * .csv or .tsv and some providers label those oddly.
 */
export function createFilePickPort(): FilePickPort {
  return { pickFile };
}

async function pickFile(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const { uri } = asset;
  let size = asset.size ?? null;
  if (size === null) {
    const info = await getInfoAsync(uri);
    size = info.exists ? info.size : null;
  }
  return {
    name: asset.name,
    size,
    read: async () =>
      bytesOfBase64(await readAsStringAsync(uri, { encoding: EncodingType.Base64 })),
  };
}
