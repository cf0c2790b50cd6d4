import { CardService } from '@/core/cards/cardService';
import { newUids } from '@/core/cards/newUid';
import { cutToLimit, recordLimits } from '@/core/cards/recordLimits';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';

import { cellReading, indexRoles, rowCard } from './analyse';
import type {
  ColumnRole,
  ImportAnalysis,
  ImportOptions,
  ImportPlan,
  ImportResult,
  ImportTarget,
  PlanRefusal,
  RowProblem,
} from './exchangeTypes';
import { detectNewline, type Dialect, type RawRow, readAllRows, ReadCancelled } from './rows';

/**
 * The name a new list takes: the `#deck` line, else the file's name without its extension; '' for
 * pasted text without a `#deck` line, for which the screen offers a name of its own.
 */
export function suggestedListName(analysis: ImportAnalysis, fileName: string | null): string {
  const base = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  const withoutExtension = base.replace(/\.[^.]{1,8}$/, '');
  return cutToLimit((analysis.deckName ?? withoutExtension).trim(), recordLimits.name);
}

/** Checks the learner's roles and target; nothing is read from the store yet. */
export function planImport(
  text: string,
  analysis: ImportAnalysis,
  roles: readonly ColumnRole[],
  target: ImportTarget,
): ImportPlan | PlanRefusal {
  if (!indexRoles(roles)) return { ok: false, reason: 'sidesMissing' };
  if (target.kind === 'perDeck' && !roles.includes('deck'))
    return { ok: false, reason: 'deckColumnMissing' };
  const name =
    target.kind === 'newList' ? target.name : target.kind === 'perDeck' ? target.fallbackName : '-';
  if (name.trim() === '') return { ok: false, reason: 'emptyListName' };
  return { ok: true, text, analysis, roles: [...roles], target };
}

/** A list the cards go into, with the cards it already holds by their two sides. */
interface Destination {
  readonly list: ListHiveModel;
  readonly created: boolean;
  readonly seen: Set<string>;
  readonly cards: CardHiveModel[];
}

const sidesKey = (title1: string, title2: string) => `${title1}\u0000${title2}`;

/** Rows one import reads at most: twice the largest lists we measure, and a bound on memory. */
export const maxImportRows = 200_000;

/** Refused rows listed with their lines at most; the rest are counted. */
export const maxListedProblems = 1000;

/** Yields to the event loop: a timer, so that the screen draws and taps are heard between chunks. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads every row in chunks, yielding between them, then stores all new lists and cards in one
 * transaction through the card service, so that they sync like any others. Nothing is written when
 * it is cancelled before the store write or when the store refuses it.
 */
export async function runImport(
  container: Container,
  plan: ImportPlan,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const { text, analysis, target } = plan;
  const index = indexRoles(plan.roles);
  if (!index) throw new Error('An import plan names both sides');
  const cards = container.read(CardService);
  const reading = cellReading(analysis);
  const now = Date.now();
  // Drawn a few thousand at a time: one call of the random source per card costs more than the parse.
  let uids: string[] = [];
  const nextUid = () => {
    if (uids.length === 0) uids = newUids(4096);
    return uids.pop() ?? '';
  };
  const destinations = new Map<string, Destination>();
  const refused: RowProblem[] = [];
  let duplicates = 0;

  const newDestination = (name: string): Destination => ({
    list: new ListHiveModel({
      listName: cutToLimit(name.trim(), recordLimits.name),
      learned: false,
      updateTime: new Date(now),
      uid: nextUid(),
      isHomework: false,
    }),
    created: true,
    seen: new Set(),
    cards: [],
  });

  let fixed: Destination | null = null;
  if (target.kind === 'existingList') {
    const list = cards.getAllLists().find((each) => each.uid === target.listUid);
    if (!list) return { ok: false, reason: 'listGone' };
    const stored = await cards.cardsOfLists([list.uid]);
    fixed = {
      list,
      created: false,
      seen: new Set(stored.map((card) => sidesKey(card.title1, card.title2))),
      cards: [],
    };
  } else if (target.kind === 'newList') {
    fixed = newDestination(target.name);
  }
  const fallbackName = target.kind === 'perDeck' ? target.fallbackName : '';

  const destinationOf = (deck: string): Destination => {
    if (fixed) return fixed;
    const name = cutToLimit(deck.trim() || fallbackName, recordLimits.name).trim() || fallbackName;
    let found = destinations.get(name);
    if (!found) destinations.set(name, (found = newDestination(name)));
    return found;
  };

  let rowsRead = 0;
  let refusedCount = 0;
  let unreadFromLine: number | null = null;
  const take = (rows: readonly RawRow[]): boolean => {
    for (const row of rows) {
      if (rowsRead === maxImportRows) {
        unreadFromLine = row.line;
        return false;
      }
      rowsRead += 1;
      const card = rowCard(row, index, reading);
      if (typeof card === 'string') {
        refusedCount += 1;
        if (refused.length < maxListedProblems) refused.push({ line: row.line, reason: card });
        continue;
      }
      const destination = destinationOf(card.deck);
      const key = sidesKey(card.title1, card.title2);
      if (destination.seen.has(key)) {
        duplicates += 1;
        continue;
      }
      destination.seen.add(key);
      destination.cards.push(
        new CardHiveModel({
          listName: destination.list.listName,
          listUid: destination.list.uid,
          title1: card.title1,
          title2: card.title2,
          aiPhrase: card.phrase,
          aiTranslatedPhrase: card.phraseTranslation,
          learned: card.learned,
          openCounter: 0,
          uid: nextUid(),
          updateTime: new Date(now),
        }),
      );
    }
    return true;
  };

  const dialect: Dialect = {
    separator: analysis.separator,
    quotes: analysis.format !== 'tabbed',
    newline: detectNewline(text),
  };
  const total = text.length;
  try {
    await readAllRows(text, analysis.bodyStart, dialect, take, {
      signal: options.signal,
      between: async (done) => {
        options.onProgress?.({ phase: 'reading', done, total });
        await nextTask();
      },
    });
  } catch (error) {
    if (error instanceof ReadCancelled) return { ok: false, reason: 'cancelled' };
    throw error;
  }
  if (options.signal?.aborted) return { ok: false, reason: 'cancelled' };

  // A new list that would stay empty is not made.
  const all = (fixed ? [fixed] : [...destinations.values()]).filter(
    (each) => !each.created || each.cards.length > 0,
  );
  if (fixed && !fixed.created && !cards.getAllLists().includes(fixed.list)) {
    return { ok: false, reason: 'listGone' };
  }
  const newLists = all.filter((each) => each.created).map((each) => each.list);
  const newCards = all.flatMap((each) => each.cards);
  options.onProgress?.({ phase: 'storing', done: 0, total: newCards.length });
  try {
    await cards.addImported(newLists, newCards, (queued, count) =>
      options.onProgress?.({ phase: 'storing', done: queued, total: count }),
    );
  } catch (error) {
    logger.error('Failed to store the imported cards: ', error);
    return { ok: false, reason: 'storeFailed' };
  }
  return {
    ok: true,
    summary: {
      added: all.reduce((sum, each) => sum + each.cards.length, 0),
      duplicates,
      refused,
      refusedCount,
      unreadFromLine,
      lists: all.map((each) => ({
        uid: each.list.uid,
        name: each.list.listName,
        created: each.created,
        added: each.cards.length,
      })),
    },
  };
}
