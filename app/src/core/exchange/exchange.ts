/**
 * Import and export of lists as plain text: "term, tab, definition" lines, plain-text notes with
 * their `#` header lines, and CSV with a header row. Screens call these functions; every reason a
 * file or a row is refused is a typed code, which the screens turn into texts.
 */
import type { Container } from '@/core/container';

// Reading a file

/** Files above this are refused before they are read whole. */
export const maxImportBytes = 20 * 1024 * 1024;

export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface DecodedText {
  readonly ok: true;
  readonly text: string;
  readonly encoding: TextEncodingName;
  /** Some bytes did not decode and were replaced: the learner is told. */
  readonly lossy: boolean;
}

export type DecodeRefusalReason = 'binary' | 'empty' | 'tooLarge';

export interface DecodeRefusal {
  readonly ok: false;
  readonly reason: DecodeRefusalReason;
}

/** 'tooLarge' for a file above `maxImportBytes`, else null: ask before reading the file. */
export function checkImportSize(byteSize: number): 'tooLarge' | null {
  void byteSize;
  throw new Error('not built yet');
}

/** The text of a picked file, or why it is refused. */
export function decodeText(bytes: Uint8Array): DecodedText | DecodeRefusal {
  void bytes;
  throw new Error('not built yet');
}

// Reading the text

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
  readonly role: ColumnRole;
}

export interface PreviewRow {
  readonly line: number;
  /** The cells as they will be read (html stripped when the file says so). */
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
  /** The first data row is a header row (CSV). */
  readonly headerRow: boolean;
  /** The file is one of our own CSV exports: its formula escaping is undone. */
  readonly ownExport: boolean;
  readonly columns: readonly ImportColumn[];
  readonly previewRows: readonly PreviewRow[];
  /** Problems found in the rows read for the preview. */
  readonly problems: readonly RowProblem[];
}

/** How many rows the preview shows. */
export const previewRowCount = 10;

/** Detects the format, separator, header lines and header row, and guesses each column's role. */
export function analyse(text: string): ImportAnalysis {
  void text;
  throw new Error('not built yet');
}

// Importing

export type ImportTarget =
  | { readonly kind: 'newList'; readonly name: string }
  | { readonly kind: 'existingList'; readonly listUid: string }
  /** One new list per value of the deck column; rows with no deck go to a list of `fallbackName`. */
  | { readonly kind: 'perDeck'; readonly fallbackName: string };

/** The name a new list takes: the `#deck` line, else the file's name without its extension. */
export function suggestedListName(analysis: ImportAnalysis, fileName: string | null): string {
  void analysis;
  void fileName;
  throw new Error('not built yet');
}

export type PlanRefusalReason =
  /** No column or more than one is given a side's role. */
  'sidesMissing' | 'deckColumnMissing' | 'emptyListName';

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

/** Checks the learner's roles and target; nothing is read from the store yet. */
export function planImport(
  text: string,
  analysis: ImportAnalysis,
  roles: readonly ColumnRole[],
  target: ImportTarget,
): ImportPlan | PlanRefusal {
  void text;
  void analysis;
  void roles;
  void target;
  throw new Error('not built yet');
}

export interface ImportProgress {
  /** Reading the rows, then storing them in one transaction. */
  readonly phase: 'reading' | 'storing';
  /** Characters of the text read so far, out of `total`. */
  readonly done: number;
  readonly total: number;
}

export interface ImportOptions {
  readonly onProgress?: (progress: ImportProgress) => void;
  /** Aborting it before the store write leaves everything as it was. */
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
  readonly refused: readonly RowProblem[];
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

/**
 * Reads every row in chunks, yielding between them, then stores all new lists and cards in one
 * transaction. Nothing is written when it is cancelled or fails.
 */
export function runImport(
  container: Container,
  plan: ImportPlan,
  options: ImportOptions = {},
): Promise<ImportResult> {
  void container;
  void plan;
  void options;
  throw new Error('not built yet');
}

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

/** The lists with their cards, in the order given, read from the store. */
export function listsForExport(
  container: Container,
  listUids: readonly string[],
): Promise<ExportList[]> {
  void container;
  void listUids;
  throw new Error('not built yet');
}

/** CSV with a header row; a list column when several lists go in one file. */
export function exportCsv(lists: readonly ExportList[]): string {
  void lists;
  throw new Error('not built yet');
}

/** Plain-text notes with their header lines; `#deck column:` when several lists go in one file. */
export function exportNotes(lists: readonly ExportList[]): string {
  void lists;
  throw new Error('not built yet');
}

/** A file name for the export: the list's name, or a shared name for several. */
export function exportFileName(lists: readonly ExportList[], kind: 'csv' | 'notes'): string {
  void lists;
  void kind;
  throw new Error('not built yet');
}
