import { CardService } from '@/core/cards/cardService';
import { newUids } from '@/core/cards/newUid';
import { cutToLimit, recordLimits } from '@/core/cards/recordLimits';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';

import { type CellReading, cellReading, indexRoles, type RoleIndex, rowCard } from './analyse';
import type {
  ColumnRole,
  ImportAnalysis,
  ImportOptions,
  ImportPlan,
  ImportResult,
  ImportSummary,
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
 * Draws uids a few thousand at a time: one call of the random source per card costs more than the
 * parse.
 */
function uidSource(): () => string {
  let uids: string[] = [];
  return () => {
    if (uids.length === 0) uids = newUids(4096);
    return uids.pop() ?? '';
  };
}

function newDestination(name: string, uid: string, now: number): Destination {
  return {
    list: new ListHiveModel({
      listName: cutToLimit(name.trim(), recordLimits.name),
      learned: false,
      updateTime: new Date(now),
      uid,
      isHomework: false,
    }),
    created: true,
    seen: new Set(),
    cards: [],
  };
}

/**
 * The list every card goes into: the chosen one with the cards it holds, or a new one; null when
 * each deck gets its own, and 'listGone' when the chosen list is no more.
 */
async function fixedDestination(
  cards: CardService,
  target: ImportTarget,
  nextUid: () => string,
  now: number,
): Promise<Destination | null | 'listGone'> {
  if (target.kind === 'newList') return newDestination(target.name, nextUid(), now);
  if (target.kind !== 'existingList') return null;
  const list = cards.getAllLists().find((each) => each.uid === target.listUid);
  if (!list) return 'listGone';
  const stored = await cards.cardsOfLists([list.uid]);
  return {
    list,
    created: false,
    seen: new Set(stored.map((card) => sidesKey(card.title1, card.title2))),
    cards: [],
  };
}

/**
 * Sorts the rows read into the lists they go to: the fixed one, or one per deck name. Refused rows
 * and cards their list holds already are counted and left out; past `maxImportRows` rows none is
 * taken.
 */
class RowSorter {
  private readonly byDeck = new Map<string, Destination>();
  private readonly refused: RowProblem[] = [];
  private duplicates = 0;
  private rowsRead = 0;
  private refusedCount = 0;
  private unreadFromLine: number | null = null;

  constructor(
    private readonly index: RoleIndex,
    private readonly reading: CellReading,
    private readonly fixed: Destination | null,
    private readonly fallbackName: string,
    private readonly nextUid: () => string,
    private readonly now: number,
  ) {}

  private destinationOf(deck: string): Destination {
    if (this.fixed) return this.fixed;
    const fallback = this.fallbackName;
    const name = cutToLimit(deck.trim() || fallback, recordLimits.name).trim() || fallback;
    let found = this.byDeck.get(name);
    if (!found) this.byDeck.set(name, (found = newDestination(name, this.nextUid(), this.now)));
    return found;
  }

  /** Takes a chunk of rows; false once the row limit stops the reading. */
  take(rows: readonly RawRow[]): boolean {
    for (const row of rows) {
      if (this.rowsRead === maxImportRows) {
        this.unreadFromLine = row.line;
        return false;
      }
      this.rowsRead += 1;
      const card = rowCard(row, this.index, this.reading);
      if (typeof card === 'string') {
        this.refusedCount += 1;
        if (this.refused.length < maxListedProblems)
          this.refused.push({ line: row.line, reason: card });
        continue;
      }
      const destination = this.destinationOf(card.deck);
      const key = sidesKey(card.title1, card.title2);
      if (destination.seen.has(key)) {
        this.duplicates += 1;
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
          uid: this.nextUid(),
          updateTime: new Date(this.now),
        }),
      );
    }
    return true;
  }

  /** The lists to store into: a new list that would stay empty is not made. */
  destinations(): Destination[] {
    return (this.fixed ? [this.fixed] : [...this.byDeck.values()]).filter(
      (each) => !each.created || each.cards.length > 0,
    );
  }

  summary(all: readonly Destination[]): ImportSummary {
    return {
      added: all.reduce((sum, each) => sum + each.cards.length, 0),
      duplicates: this.duplicates,
      refused: this.refused,
      refusedCount: this.refusedCount,
      unreadFromLine: this.unreadFromLine,
      lists: all.map((each) => ({
        uid: each.list.uid,
        name: each.list.listName,
        created: each.created,
        added: each.cards.length,
      })),
    };
  }
}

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
  const now = Date.now();
  const nextUid = uidSource();
  const fixed = await fixedDestination(cards, target, nextUid, now);
  if (fixed === 'listGone') return { ok: false, reason: 'listGone' };
  const fallbackName = target.kind === 'perDeck' ? target.fallbackName : '';
  const sorter = new RowSorter(index, cellReading(analysis), fixed, fallbackName, nextUid, now);

  const dialect: Dialect = {
    separator: analysis.separator,
    quotes: analysis.format !== 'tabbed',
    newline: detectNewline(text),
  };
  const total = text.length;
  try {
    await readAllRows(text, analysis.bodyStart, dialect, (rows) => sorter.take(rows), {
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

  const all = sorter.destinations();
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
  return { ok: true, summary: sorter.summary(all) };
}
