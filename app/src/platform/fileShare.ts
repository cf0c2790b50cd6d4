/** A text file the app hands out: through the share sheet on a phone, as a download on the web. */
export interface SharedTextFile {
  /** A plain file name with its extension, no folders. */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** `unavailable`: a phone with no app that takes files, where nothing can be shared. */
export type ShareOutcome = 'shared' | 'unavailable';

export interface FileSharePort {
  /** Resolves once the file has been handed over (the sheet closed, the download started). */
  shareTextFile(file: SharedTextFile): Promise<ShareOutcome>;
}

/**
 * The name as a file name of this folder only: a list's name can hold slashes, dots and control
 * characters, and the phone writes the file under it before sharing.
 */
export function plainFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot).replace(/[^.\p{L}\p{N}]/gu, '') : '';
  const stem = (dot > 0 ? name.slice(0, dot) : name)
    .replace(/[\p{Cc}\p{Cf}/\\:*?"<>|]/gu, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, 100);
  return `${stem || 'export'}${extension}`;
}
