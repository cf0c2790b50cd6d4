import Papa from 'papaparse';

import { recordLimits } from '@/core/cards/recordLimits';

import { htmlToText, isOwnHeader, parseLearned, roleOfName, unescapeFormula } from './cells';
import type {
  ColumnRole,
  ExchangeFormat,
  ImportAnalysis,
  ImportColumn,
  RowProblem,
  RowProblemReason,
} from './exchangeTypes';
import {
  detectNewline,
  type Dialect,
  positionOfLine,
  type RawRow,
  readFirstRows,
  type TextPosition,
} from './rows';

/** How many rows the preview shows. */
export const previewRowCount = 10;

/** A preview cell longer than this is cut, with an ellipsis: a 10 MB line is not drawn whole. */
export const previewCellLength = 500;

const forPreview = (cell: string) =>
  cell.length > previewCellLength ? `${cell.slice(0, previewCellLength)}…` : cell;

/** Rows looked at to guess the separator and the columns. */
const sampleRows = 50;

const separatorNames: Record<string, string> = {
  tab: '\t',
  comma: ',',
  semicolon: ';',
  space: ' ',
  pipe: '|',
  colon: ':',
};

interface HeaderLines {
  separator: string | null;
  html: boolean;
  columns: string | null;
  deckName: string | null;
  /** 0-based. */
  deckColumn: number | null;
  ignoredColumns: number[];
  tagsColumn: number | null;
  count: number;
}

function columnNumber(value: string): number | null {
  const number = Number(value.trim());
  return Number.isInteger(number) && number >= 1 && number <= 1000 ? number - 1 : null;
}

/** The `#key:value` lines at the top of a notes file; the first other line ends them. */
function readHeaderLines(text: string, start: number): { header: HeaderLines; end: TextPosition } {
  const header: HeaderLines = {
    separator: null,
    html: false,
    columns: null,
    deckName: null,
    deckColumn: null,
    ignoredColumns: [],
    tagsColumn: null,
    count: 0,
  };
  let offset = start;
  let line = 1;
  for (;;) {
    const lineEnd = text.slice(offset).search(/\r\n|\n|\r/);
    const end = lineEnd < 0 ? text.length : offset + lineEnd;
    const match = /^#([a-z ]+):(.*)$/i.exec(text.slice(offset, end));
    if (!match) break;
    const key = (match[1] ?? '').trim().toLowerCase();
    const value = match[2] ?? '';
    switch (key) {
      case 'separator': {
        const named = separatorNames[value.trim().toLowerCase()];
        header.separator = named ?? (value.length === 1 ? value : null);
        break;
      }
      case 'html':
        header.html = value.trim().toLowerCase() === 'true';
        break;
      case 'columns':
        header.columns = value;
        break;
      case 'deck':
        header.deckName = value.trim() || null;
        break;
      case 'deck column':
        header.deckColumn = columnNumber(value);
        break;
      case 'tags column':
        header.tagsColumn = columnNumber(value);
        break;
      case 'notetype column':
      case 'guid column': {
        const column = columnNumber(value);
        if (column !== null) header.ignoredColumns.push(column);
        break;
      }
      case 'notetype':
      case 'tags':
      case 'if matches':
        break;
      default:
        // Not a header line after all: the rows start here.
        return { header, end: { offset, line } };
    }
    header.count += 1;
    line += 1;
    const breakLength = text.startsWith('\r\n', end) ? 2 : 1;
    offset = Math.min(text.length, end + breakLength);
    if (end >= text.length) break;
  }
  return { header, end: { offset, line } };
}

const candidates = ['\t', ',', ';', '|'];

/** The separator that splits the sample into the most rows of one width above one. */
function guessSeparator(sample: string, newline: Dialect['newline']): string {
  let best = { separator: '\t', score: 0 };
  for (const separator of candidates) {
    const { data } = Papa.parse<string[]>(sample, {
      delimiter: separator,
      newline,
      fastMode: separator === '\t' ? true : undefined,
    });
    const widths = new Map<number, number>();
    for (const row of data) {
      if (row.length > 1) widths.set(row.length, (widths.get(row.length) ?? 0) + 1);
    }
    const score = Math.max(0, ...widths.values());
    if (score > best.score) best = { separator, score };
  }
  return best.separator;
}

export interface CellReading {
  readonly html: boolean;
  /** Cells of our own export are taken exactly; a CSV of ours has its formula escaping undone. */
  readonly exact: boolean;
  readonly unescape: boolean;
}

export function readCell(raw: string | undefined, reading: CellReading): string {
  if (raw === undefined) return '';
  if (reading.exact) return reading.unescape ? unescapeFormula(raw) : raw;
  // Line breaks inside a cell become plain new lines, whatever the file's own ones are.
  const text = reading.html ? htmlToText(raw) : raw;
  return (text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text).trim();
}

export function cellReading(analysis: ImportAnalysis): CellReading {
  return {
    html: analysis.html,
    exact: analysis.ownExport,
    unescape: analysis.ownExport && analysis.format === 'csv',
  };
}

export interface RowCard {
  readonly title1: string;
  readonly title2: string;
  readonly phrase: string;
  readonly phraseTranslation: string;
  readonly learned: boolean;
  readonly deck: string;
}

/** Where each role's cell is, by the learner's roles. */
export interface RoleIndex {
  readonly side1: number;
  readonly side2: number;
  readonly phrase: number;
  readonly phraseTranslation: number;
  readonly learned: number;
  readonly deck: number;
}

export function indexRoles(roles: readonly ColumnRole[]): RoleIndex | null {
  const find = (role: ColumnRole) => roles.indexOf(role);
  const once = (role: ColumnRole) => roles.filter((given) => given === role).length === 1;
  if (!once('side1') || !once('side2')) return null;
  return {
    side1: find('side1'),
    side2: find('side2'),
    phrase: find('phrase'),
    phraseTranslation: find('phraseTranslation'),
    learned: find('learned'),
    deck: find('deck'),
  };
}

/** The card a row gives, or why it gives none. */
export function rowCard(
  row: RawRow,
  index: RoleIndex,
  reading: CellReading,
): RowCard | RowProblemReason {
  if (row.unbalanced) return 'unbalancedQuotes';
  if (row.cells.length < 2) return 'oneColumn';
  const cell = (at: number) => (at < 0 ? '' : readCell(row.cells[at], reading));
  const title1 = cell(index.side1);
  const title2 = cell(index.side2);
  if (title1.trim() === '' || title2.trim() === '') return 'emptySide';
  if (title1.length > recordLimits.text || title2.length > recordLimits.text) return 'sideTooLong';
  const phrase = cell(index.phrase);
  const phraseTranslation = cell(index.phraseTranslation);
  if (phrase.length > recordLimits.text || phraseTranslation.length > recordLimits.text)
    return 'phraseTooLong';
  return {
    title1,
    title2,
    phrase,
    phraseTranslation,
    learned: index.learned >= 0 && parseLearned(row.cells[index.learned] ?? ''),
    deck: index.deck >= 0 ? readCell(row.cells[index.deck], reading) : '',
  };
}

const positionalRoles: readonly ColumnRole[] = ['side1', 'side2', 'phrase', 'phraseTranslation'];

/**
 * Each column's role: by its name where the file names it, the deck and tags columns by the header
 * lines, the rest by position. No role but 'ignore' is given twice.
 */
function guessRoles(
  width: number,
  names: readonly (string | null)[],
  header: HeaderLines,
): ColumnRole[] {
  const roles: (ColumnRole | null)[] = Array.from({ length: width }, (_, i) => {
    if (i === header.deckColumn) return 'deck';
    if (i === header.tagsColumn || header.ignoredColumns.includes(i)) return 'ignore';
    const name = names[i];
    return name ? roleOfName(name) : null;
  });
  const taken = new Set<ColumnRole>();
  for (let i = 0; i < width; i += 1) {
    const role = roles[i];
    if (role === null || role === undefined || role === 'ignore') continue;
    if (taken.has(role)) roles[i] = 'ignore';
    else taken.add(role);
  }
  const named = names.some((name) => name !== null);
  // Named files get only the sides by position; unnamed ones the phrase and its translation too.
  const free = positionalRoles.filter(
    (role) => !taken.has(role) && (!named || role === 'side1' || role === 'side2'),
  );
  return roles.map((role) => role ?? free.shift() ?? 'ignore');
}

export interface AnalyseOptions {
  /** Overrides the guess whether the first row names the columns. */
  readonly headerRow?: boolean;
}

/** Detects the format, separator, header lines and header row, and guesses each column's role. */
export function analyse(text: string, options: AnalyseOptions = {}): ImportAnalysis {
  const bom = text.startsWith('\uFEFF') ? 1 : 0;
  const { header, end } = readHeaderLines(text, bom);
  const newline = detectNewline(text);
  const headerEnd = end;
  let separator = header.separator;
  if (separator === null) {
    const sample = text
      .slice(headerEnd.offset, headerEnd.offset + 64 * 1024)
      .split(newline)
      .filter((line) => line.trim() !== '')
      .slice(0, sampleRows)
      .join(newline);
    separator = guessSeparator(sample, newline);
  }
  const quotes = header.count > 0 || separator !== '\t';
  const dialect: Dialect = { separator, quotes, newline };
  const rows = readFirstRows(text, headerEnd, dialect, sampleRows + 1);

  const first = rows[0];
  const firstNames = first && !first.unbalanced ? first.cells.map((cell) => cell.trim()) : [];
  let names: (string | null)[] = [];
  let headerRow = false;
  if (header.columns !== null) {
    names = header.columns.split(separator).map((name) => name.trim() || null);
  } else {
    const known = firstNames.filter((name) => roleOfName(name) !== null).length;
    headerRow = options.headerRow ?? (known >= 2 || isOwnHeader(firstNames));
    if (headerRow) names = firstNames.map((name) => name || null);
  }
  const body = headerRow ? rows.slice(1) : rows;
  // Two at least: a file of one column still shows both sides, and its rows are refused.
  const width = Math.max(2, names.length, ...body.map((row) => row.cells.length));
  names = Array.from({ length: width }, (_, i) => names[i] ?? null);
  const roles = guessRoles(width, names, header);
  const ownExport = isOwnHeader(names.map((name) => name ?? ''));

  const format: ExchangeFormat =
    header.count > 0 ? 'anki' : headerRow || separator !== '\t' ? 'csv' : 'tabbed';
  const deckIndex = roles.indexOf('deck');
  const columns: ImportColumn[] = roles.map((role, index) => ({
    index,
    name: names[index] ?? null,
    role,
  }));

  const second = rows[1];
  const bodyStart: TextPosition = !headerRow
    ? headerEnd
    : second
      ? positionOfLine(text, headerEnd, second.line, newline)
      : { offset: text.length, line: (first?.line ?? headerEnd.line) + 1 };

  const analysis: ImportAnalysis = {
    format,
    separator,
    html: header.html,
    deckName: header.deckName,
    deckColumn: deckIndex >= 0 ? deckIndex : null,
    headerRow,
    ownExport,
    columns,
    previewRows: [],
    problems: [],
    bodyStart,
  };
  const reading = cellReading(analysis);
  const preview = body.slice(0, previewRowCount);
  const index = indexRoles(roles);
  const problems: RowProblem[] = [];
  if (index) {
    for (const row of preview) {
      const card = rowCard(row, index, reading);
      if (typeof card === 'string') problems.push({ line: row.line, reason: card });
    }
  }
  return {
    ...analysis,
    previewRows: preview.map((row) => ({
      line: row.line,
      cells: row.cells.map((cell) => forPreview(readCell(cell, reading))),
    })),
    problems,
  };
}
