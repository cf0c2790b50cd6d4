import Papa from 'papaparse';

import { CardService } from '@/core/cards/cardService';
import { cutToLimit } from '@/core/cards/recordLimits';
import type { Container } from '@/core/container';

import { escapeFormula, ownCardColumns, ownColumns } from './cells';
import type { ExportCard, ExportKind, ExportList } from './exchangeTypes';

/** The lists with their cards, in the order given; a uid that names no list is left out. */
export async function listsForExport(
  container: Container,
  listUids: readonly string[],
): Promise<ExportList[]> {
  const service = container.read(CardService);
  const lists = service.getAllLists();
  const out: ExportList[] = [];
  for (const uid of listUids) {
    const list = lists.find((each) => each.uid === uid);
    if (!list) continue;
    const cards = await service.cardsOfLists([uid]);
    out.push({
      name: list.listName,
      cards: cards.map((card) => ({
        title1: card.title1,
        title2: card.title2,
        aiPhrase: card.aiPhrase,
        aiTranslatedPhrase: card.aiTranslatedPhrase ?? '',
        learned: card.learned,
      })),
    });
  }
  return out;
}

function cardCells(card: ExportCard): string[] {
  return [
    card.title1,
    card.title2,
    card.aiPhrase,
    card.aiTranslatedPhrase,
    card.learned ? 'true' : 'false',
  ];
}

function rowsOf(lists: readonly ExportList[]): string[][] {
  const withList = lists.length > 1;
  return lists.flatMap((list) =>
    list.cards.map((card) => (withList ? [list.name, ...cardCells(card)] : cardCells(card))),
  );
}

function headerOf(lists: readonly ExportList[]): string[] {
  return lists.length > 1 ? [ownColumns.list, ...ownCardColumns] : [...ownCardColumns];
}

/**
 * CSV with a header row; a list column first when several lists go in one file. A cell a
 * spreadsheet would run as a formula starts with an apostrophe; our own import takes it off again.
 */
export function exportCsv(lists: readonly ExportList[]): string {
  const rows = rowsOf(lists).map((row) => row.map(escapeFormula));
  return `${Papa.unparse([headerOf(lists), ...rows], { newline: '\r\n', escapeFormulae: false })}\r\n`;
}

/**
 * Plain-text notes: tab-separated, with the header lines that say so, and `#deck column:` when
 * several lists go in one file. A cell with a tab, a line break or a quote is quoted, and so is a
 * first cell that starts with '#', which would read as a header line.
 */
export function exportNotes(lists: readonly ExportList[]): string {
  const header = headerOf(lists);
  const lines = [
    '#separator:tab',
    '#html:false',
    `#columns:${header.join('\t')}`,
    // A header line is one line: a break in the name would end it.
    lists.length > 1
      ? '#deck column:1'
      : `#deck:${(lists[0]?.name ?? '').replace(/[\r\n]+/g, ' ')}`,
  ];
  const body = Papa.unparse(rowsOf(lists), {
    delimiter: '\t',
    newline: '\n',
    escapeFormulae: false,
    quotes: (value: unknown, column: number) =>
      column === 0 && typeof value === 'string' && value.startsWith('#'),
  });
  return `${lines.join('\n')}\n${body}${body === '' ? '' : '\n'}`;
}

/** A file name for the export: the list's name, or a shared one for several lists. */
export function exportFileName(lists: readonly ExportList[], kind: ExportKind): string {
  const single = lists.length === 1 ? (lists[0]?.name ?? '') : '';
  // What file systems refuse in a name, control characters included.
  const allowed = Array.from(single, (char) =>
    char < ' ' || char === '\u007f' || '\\/:*?"<>|'.includes(char) ? ' ' : char,
  ).join('');
  const base = cutToLimit(allowed.replace(/\s+/g, ' ').trim(), 80).trim() || 'velora-lists';
  return `${base}.${kind === 'csv' ? 'csv' : 'txt'}`;
}
