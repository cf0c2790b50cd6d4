// The records of import and export. Every reason a file or a row is refused is a code here: the
// screens turn it into a text.

// Reading a file

export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface DecodedText {
  readonly ok: true;
  readonly text: string;
  readonly encoding: TextEncodingName;
  /** Some bytes did not decode and were replaced, or were not meant as this encoding: say so. */
  readonly lossy: boolean;
}

export type DecodeRefusalReason = 'binary' | 'empty' | 'tooLarge';

export interface DecodeRefusal {
  readonly ok: false;
  readonly reason: DecodeRefusalReason;
}

// Reading the text

/** Plain-text notes with `#` header lines, CSV, or "term, tab, definition" lines. */
export type ExchangeFormat = 'anki' | 'csv' | 'tabbed';

export type ColumnRole =
  'side1' | 'side2' | 'phrase' | 'phraseTranslation' | 'learned' | 'deck' | 'ignore';

/** Why a row is left out. Duplicates are counted apart, not listed. */
export type RowProblemReason =
  'oneColumn' | 'emptySide' | 'sideTooLong' | 'phraseTooLong' | 'unbalancedQuotes';

export interface RowProblem {
  /** 1-based line of the text where the row starts. */
  readonly line: number;
  readonly reason: RowProblemReason;
}

export interface ImportColumn {
  readonly index: number;
  /** From the header row or `#columns:`; null when the file names none. */
  readonly name: string | null;
  /** The role guessed from the name or the position; the learner may change it. */
  readonly role: ColumnRole;
}

export interface PreviewRow {
  readonly line: number;
  /**
   * The cells as they will be read (tags stripped when the file says `#html:true`), each cut to
   * `previewCellLength` characters.
   */
  readonly cells: readonly string[];
}

export interface ImportAnalysis {
  readonly format: ExchangeFormat;
  readonly separator: string;
  /** `#html:true`: tags are stripped to text and entities decoded; otherwise cells stay as written. */
  readonly html: boolean;
  /** The `#deck:` line, when there is one. */
  readonly deckName: string | null;
  /** 0-based index of the deck column (`#deck column:` or a header named so), or null. */
  readonly deckColumn: number | null;
  /** The first row names the columns and is not imported. */
  readonly headerRow: boolean;
  /** One of our own exports: cells are taken exactly, and the CSV's formula escaping is undone. */
  readonly ownExport: boolean;
  readonly columns: readonly ImportColumn[];
  /** The first rows, header row and header lines left out. */
  readonly previewRows: readonly PreviewRow[];
  /** Problems found in the rows read for the preview, with the guessed roles. */
  readonly problems: readonly RowProblem[];
  /** Where the rows start: past the header lines (and the header row). */
  readonly bodyStart: { readonly offset: number; readonly line: number };
}

// Importing

export type ImportTarget =
  | { readonly kind: 'newList'; readonly name: string }
  | { readonly kind: 'existingList'; readonly listUid: string }
  /** One new list per value of the deck column; rows with no deck go to a list of `fallbackName`. */
  | { readonly kind: 'perDeck'; readonly fallbackName: string };

export type PlanRefusalReason =
  /** No column, or more than one, holds one of the two sides. */
  | 'sidesMissing'
  /** One list per deck, but no column holds the deck. */
  | 'deckColumnMissing'
  | 'emptyListName';

export interface ImportPlan {
  readonly ok: true;
  readonly text: string;
  readonly analysis: ImportAnalysis;
  readonly roles: readonly ColumnRole[];
  readonly target: ImportTarget;
}

export interface PlanRefusal {
  readonly ok: false;
  readonly reason: PlanRefusalReason;
}

export interface ImportProgress {
  /** Reading the rows, then storing them in one transaction. */
  readonly phase: 'reading' | 'storing';
  /** Reading: characters of the text read, out of its length; storing: cards queued, out of all. */
  readonly done: number;
  readonly total: number;
}

export interface ImportOptions {
  readonly onProgress?: (progress: ImportProgress) => void;
  /** Aborted before the store write, the import leaves everything as it was. */
  readonly signal?: AbortSignal;
}

export interface ImportedList {
  readonly uid: string;
  readonly name: string;
  /** False for the existing list the cards went into. */
  readonly created: boolean;
  readonly added: number;
}

export interface ImportSummary {
  readonly added: number;
  readonly duplicates: number;
  /** The first refused rows, `maxListedProblems` at most. */
  readonly refused: readonly RowProblem[];
  /** Every refused row, listed or not. */
  readonly refusedCount: number;
  /** Past `maxImportRows` rows the file is not read on: the line of the first row left out. */
  readonly unreadFromLine: number | null;
  readonly lists: readonly ImportedList[];
}

export type ImportFailureReason =
  | 'cancelled'
  /** The target list was deleted meanwhile. */
  | 'listGone'
  /** The store refused the write: nothing was stored. */
  | 'storeFailed';

export type ImportResult =
  | { readonly ok: true; readonly summary: ImportSummary }
  | { readonly ok: false; readonly reason: ImportFailureReason };

// Exporting

export interface ExportCard {
  readonly title1: string;
  readonly title2: string;
  readonly aiPhrase: string;
  readonly aiTranslatedPhrase: string;
  readonly learned: boolean;
}

export interface ExportList {
  readonly name: string;
  readonly cards: readonly ExportCard[];
}

export type ExportKind = 'csv' | 'notes';
