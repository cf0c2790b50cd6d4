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
  const extension = dot > 0 ? name.slice(dot).replace(/[^.A-Za-z0-9]/g, '') : '';
  const stem = Array.from(dot > 0 ? name.slice(0, dot) : name, (char) =>
    unsafeInFileName(char.charCodeAt(0)) ? '_' : char,
  )
    .join('')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  // Cut to a length every file system takes, never between the halves of a surrogate pair.
  const end = /[\ud800-\udbff]/.test(stem.charAt(99)) ? 99 : 100;
  return `${stem.slice(0, end) || 'export'}${extension}`;
}

/**
 * Control characters, the invisible direction and joiner marks, and the path's own characters.
 * Written out rather than as Unicode property classes, which not every Hermes build compiles.
 */
function unsafeInFileName(code: number): boolean {
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069) ||
    code === 0xfeff ||
    '/\\:*?"<>|'.includes(String.fromCharCode(code))
  );
}
