import Papa from 'papaparse';

/** How a text splits into rows and cells. */
export interface Dialect {
  readonly separator: string;
  /** Quoted cells (CSV and notes files); "term, tab, definition" lines take quotes as text. */
  readonly quotes: boolean;
  readonly newline: '\r\n' | '\n' | '\r';
}

export interface TextPosition {
  readonly offset: number;
  /** 1-based. */
  readonly line: number;
}

export interface RawRow {
  readonly line: number;
  readonly cells: readonly string[];
  /** A quote opened and never closed: the row is refused and reading goes on at its next line. */
  readonly unbalanced: boolean;
}

/** The line break the text uses, by its first one. */
export function detectNewline(text: string): Dialect['newline'] {
  const at = text.search(/[\r\n]/);
  if (at < 0 || text[at] === '\n') return '\n';
  return text[at + 1] === '\n' ? '\r\n' : '\r';
}

function countBreaks(text: string, breakChar: string): number {
  let count = 0;
  for (let at = text.indexOf(breakChar); at >= 0; at = text.indexOf(breakChar, at + 1)) count += 1;
  return count;
}

/** Where line `target` starts, counting from a known position before it. */
export function positionOfLine(
  text: string,
  from: TextPosition,
  target: number,
  newline: Dialect['newline'],
): TextPosition {
  let { offset, line } = from;
  while (line < target) {
    const at = text.indexOf(newline, offset);
    if (at < 0) return { offset: text.length, line: target };
    offset = at + newline.length;
    line += 1;
  }
  return { offset, line };
}

interface ChunkRows {
  readonly rows: RawRow[];
  readonly nextLine: number;
  /** The line of a row whose quote never closed: reading starts again on the line after it. */
  readonly unbalancedAt: number | null;
}

/**
 * Numbers the rows of one parsed chunk: each row takes as many lines as its cells hold line breaks,
 * plus its own. Blank lines count and are left out.
 */
function numberRows(
  data: readonly string[][],
  errors: readonly Papa.ParseError[],
  firstLine: number,
  dialect: Dialect,
): ChunkRows {
  const breakChar = dialect.newline === '\r' ? '\r' : '\n';
  const missing = new Set<number>();
  const malformed = new Set<number>();
  for (const error of errors) {
    if (typeof error.row !== 'number') continue;
    if (error.code === 'MissingQuotes') missing.add(error.row);
    else if (error.code === 'InvalidQuotes') malformed.add(error.row);
  }
  const rows: RawRow[] = [];
  let line = firstLine;
  for (let index = 0; index < data.length; index += 1) {
    const cells = data[index] ?? [];
    if (missing.has(index)) {
      rows.push({ line, cells: [], unbalanced: true });
      return { rows, nextLine: line + 1, unbalancedAt: line };
    }
    let breaks = 0;
    for (const cell of cells) if (cell.includes(breakChar)) breaks += countBreaks(cell, breakChar);
    if (!cells.every((cell) => cell.trim() === '') || malformed.has(index)) {
      rows.push({ line, cells, unbalanced: malformed.has(index) });
    }
    line += breaks + 1;
  }
  return { rows, nextLine: line, unbalancedAt: null };
}

function parseConfig(dialect: Dialect): Papa.ParseConfig<string[]> {
  return {
    delimiter: dialect.separator,
    newline: dialect.newline,
    quoteChar: '"',
    escapeChar: '"',
    header: false,
    dynamicTyping: false,
    skipEmptyLines: false,
    // Fast mode takes quotes as text, which "term, tab, definition" lines want.
    fastMode: !dialect.quotes,
  };
}

/** The first `limit` rows from `start`, read at once: enough for a preview and for guessing. */
export function readFirstRows(
  text: string,
  start: TextPosition,
  dialect: Dialect,
  limit: number,
): RawRow[] {
  const rows: RawRow[] = [];
  let position = start;
  while (rows.length < limit && position.offset < text.length) {
    const result = Papa.parse<string[]>(text.slice(position.offset), {
      ...parseConfig(dialect),
      preview: limit - rows.length,
    });
    const numbered = numberRows(result.data, result.errors, position.line, dialect);
    rows.push(...numbered.rows);
    if (numbered.unbalancedAt === null) break;
    position = positionOfLine(text, position, numbered.unbalancedAt + 1, dialect.newline);
  }
  return rows.slice(0, limit);
}

/** Text read per chunk: a few thousand rows, a few milliseconds of parsing. */
export const chunkChars = 256 * 1024;

export interface ReadOptions {
  readonly signal?: AbortSignal;
  /** Between chunks; the returned promise is awaited, so that the screen gets its turn. */
  readonly between: (done: number) => Promise<void>;
}

export class ReadCancelled extends Error {
  constructor() {
    super('The read was cancelled');
    this.name = 'ReadCancelled';
  }
}

/** Parses from `start` until the row of the next unbalanced quote (or the end), chunk by chunk. */
function readUntilUnbalanced(
  text: string,
  start: TextPosition,
  dialect: Dialect,
  onRows: (rows: readonly RawRow[]) => boolean,
  options: ReadOptions,
): Promise<TextPosition | null> {
  return new Promise((resolve, reject) => {
    let line = start.line;
    let anchor = start;
    let settled = false;
    const finish = (next: TextPosition | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error === undefined) resolve(next);
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    Papa.parse<string[]>(text.slice(start.offset), {
      ...parseConfig(dialect),
      chunkSize: chunkChars,
      chunk: (result: Papa.ParseResult<string[]>, parser: Papa.Parser) => {
        try {
          const numbered = numberRows(result.data, result.errors, line, dialect);
          if (onRows(numbered.rows) === false) {
            finish(null);
            parser.abort();
            return;
          }
          line = numbered.nextLine;
          if (numbered.unbalancedAt !== null) {
            finish(positionOfLine(text, anchor, numbered.unbalancedAt + 1, dialect.newline));
            parser.abort();
            return;
          }
          anchor = { offset: start.offset + result.meta.cursor, line };
          parser.pause();
          if (options.signal?.aborted) {
            finish(null, new ReadCancelled());
            parser.abort();
            return;
          }
          options.between(anchor.offset).then(
            () => {
              if (options.signal?.aborted) {
                finish(null, new ReadCancelled());
                parser.abort();
              } else parser.resume();
            },
            (error: unknown) => {
              finish(null, error);
              parser.abort();
            },
          );
        } catch (error) {
          finish(null, error);
          parser.abort();
        }
      },
      complete: () => finish(null),
      error: (error: Error) => finish(null, error),
    });
  });
}

/**
 * Reads every row from `start` in chunks, handing each chunk's rows over and awaiting `between`
 * after it; `onRows` answers false to stop. A quote that never closes refuses its row; reading goes
 * on at the next line.
 */
export async function readAllRows(
  text: string,
  start: TextPosition,
  dialect: Dialect,
  onRows: (rows: readonly RawRow[]) => boolean,
  options: ReadOptions,
): Promise<void> {
  let position: TextPosition | null = start;
  while (position && position.offset < text.length) {
    position = await readUntilUnbalanced(text, position, dialect, onRows, options);
  }
}
