import type { ColumnRole } from './exchangeTypes';

/** Our own column names, in the order the exports write them; the list column goes first. */
export const ownColumns = {
  list: 'List',
  side1: 'Front',
  side2: 'Back',
  phrase: 'Example phrase',
  phraseTranslation: 'Phrase translation',
  learned: 'Learned',
} as const;

export const ownCardColumns = [
  ownColumns.side1,
  ownColumns.side2,
  ownColumns.phrase,
  ownColumns.phraseTranslation,
  ownColumns.learned,
] as const;

/** True for the column names our exports write, with or without the list column. */
export function isOwnHeader(names: readonly string[]): boolean {
  const cards = names[0] === ownColumns.list ? names.slice(1) : names;
  return (
    cards.length === ownCardColumns.length && cards.every((name, i) => name === ownCardColumns[i])
  );
}

function normalName(name: string): string {
  return name
    .toLowerCase()
    .replace(/[\s_\-.,:;/()[\]'"]+/g, ' ')
    .trim();
}

const rolesByName = new Map<string, ColumnRole>([
  ...['front', 'term', 'word', 'question', 'side 1', 'side1', 'title1', 'native', 'source'].map(
    (name) => [name, 'side1'] as const,
  ),
  ...['back', 'definition', 'meaning', 'answer', 'side 2', 'side2', 'title2', 'translation'].map(
    (name) => [name, 'side2'] as const,
  ),
  ...['phrase', 'example', 'example phrase', 'sentence', 'example sentence', 'context'].map(
    (name) => [name, 'phrase'] as const,
  ),
  ...[
    'phrase translation',
    'example translation',
    'sentence translation',
    'translated phrase',
    'translated sentence',
  ].map((name) => [name, 'phraseTranslation'] as const),
  ...['learned', 'known', 'mastered'].map((name) => [name, 'learned'] as const),
  ...['deck', 'list', 'list name', 'set'].map((name) => [name, 'deck'] as const),
  ...['tags', 'tag', 'notetype', 'note type', 'guid'].map((name) => [name, 'ignore'] as const),
]);

/** The role a column name suggests, or null for a name we do not know. */
export function roleOfName(name: string): ColumnRole | null {
  return rolesByName.get(normalName(name)) ?? null;
}

// Formula escaping: a spreadsheet runs a cell that starts with one of these. A cell that starts
// with apostrophes before one gets one more, so that undoing it gives the cell back exactly.
const formulaStart = /^'*[=+\-@\t\r]/;

export function escapeFormula(cell: string): string {
  return formulaStart.test(cell) ? `'${cell}` : cell;
}

export function unescapeFormula(cell: string): string {
  return cell.startsWith("'") && formulaStart.test(cell) ? cell.slice(1) : cell;
}

const trueWords = new Set(['true', 'yes', 'y', '1', 'x', 'learned', 'known', '✓', '✔']);

export function parseLearned(cell: string): boolean {
  return trueWords.has(cell.trim().toLowerCase());
}

const namedEntities = new Map<string, string>([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['ndash', '–'],
  ['mdash', '—'],
  ['hellip', '…'],
  ['lsquo', '‘'],
  ['rsquo', '’'],
  ['ldquo', '“'],
  ['rdquo', '”'],
  ['euro', '€'],
  ['oelig', 'œ'],
  ['OElig', 'Œ'],
]);
// The Latin-1 names, in the order of their characters from U+00A0 on.
const latin1Names =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave ' +
  'iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ' +
  'ucirc uuml yacute thorn yuml';
latin1Names.split(' ').forEach((name, i) => namedEntities.set(name, String.fromCharCode(0xa0 + i)));

function fromCodePoint(code: number): string | null {
  if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff) return null;
  if (code >= 0xd800 && code <= 0xdfff) return null;
  return String.fromCodePoint(code);
}

/** Character references turned into their characters; an unknown one stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(
    /&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z][a-z0-9]{0,31});/gi,
    (whole, body: string) => {
      if (body[0] === '#') {
        const hex = body[1] === 'x' || body[1] === 'X';
        const char = fromCodePoint(Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10));
        return char ?? whole;
      }
      return namedEntities.get(body) ?? whole;
    },
  );
}

/**
 * The text without the spans from each `open` to the next `close` (an unclosed one runs to the
 * end). Found with indexOf from where the last span ended, so a file full of openings costs one
 * pass, not one pass per opening.
 */
function removeSpans(text: string, open: RegExp, close: (opening: string) => string): string {
  const lower = text.toLowerCase();
  let out = '';
  let at = 0;
  open.lastIndex = 0;
  for (let found = open.exec(lower); found; found = open.exec(lower)) {
    out += text.slice(at, found.index);
    const end = close(found[0]);
    const closing = lower.indexOf(end, found.index + found[0].length);
    if (closing < 0) return out;
    const tagEnd = lower.indexOf('>', closing + end.length - 1);
    at = tagEnd < 0 ? text.length : tagEnd + 1;
    open.lastIndex = at;
  }
  return out + text.slice(at);
}

/**
 * The text of an html field: line breaks and block ends become new lines, every other tag goes,
 * and entities are decoded last, so that an escaped `&lt;b&gt;` stays as text. Nothing is ever
 * rendered. Every step is one pass over the field, whatever it holds.
 */
export function htmlToText(html: string): string {
  const withoutComments = removeSpans(html, /<!--/g, () => '-->');
  const withoutCode = removeSpans(
    withoutComments,
    /<(script|style)\b/g,
    (opening) => `</${opening.slice(1)}`,
  );
  const text = withoutCode
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(div|p|li|tr|h[1-6])\s*>/gi, '\n')
    .replace(/<\/?[a-z][^<>]*>/gi, '');
  return decodeEntities(text).replace(/\n+$/, '');
}
