/*
 * Turns the set-aside records of each owner into one JSON text and back into store models. Zod
 * schemas describe the stored shape, and both directions follow them: encoding builds a value of
 * the schema's type, decoding validates against it before any model is built. Dates travel as
 * millisecond numbers, and optional fields are left out when undefined.
 */
import { z } from 'zod';

import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';

const listJson = z.object({
  listName: z.string(),
  learned: z.boolean(),
  updateTime: z.number(),
  uid: z.string(),
  isHomework: z.boolean().optional(),
});

/**
 * Zod drops keys it does not know, so a new card field has to be added here and in encodeSetAside,
 * or it is lost while the card is set aside.
 */
const cardJson = z.object({
  listName: z.string(),
  listUid: z.string().optional(),
  title1: z.string(),
  title2: z.string(),
  openCounter: z.number(),
  learned: z.boolean(),
  aiPhrase: z.string(),
  updateTime: z.number(),
  uid: z.string(),
  aiTranslatedPhrase: z.string().optional(),
});

/**
 * Validated as a whole: one bad record under one owner fails the decoding for all owners.
 */
const setAsideJson = z.record(
  z.string(),
  z.object({ lists: z.array(listJson), cards: z.array(cardJson) }),
);

/** The lists and cards one owner left on the device while somebody else is signed in. */
export interface RecordSet {
  readonly lists: readonly ListHiveModel[];
  readonly cards: readonly CardHiveModel[];
}

/** Set-aside records by owner: an account's uid, or '' for records made while nobody was signed in. */
export type SetAside = ReadonlyMap<string, RecordSet>;

export class SetAsideDecodeError extends Error {
  constructor(problem: string) {
    super(`The set-aside lists and cards do not decode: ${problem}`);
    this.name = 'SetAsideDecodeError';
  }
}

/**
 * Throws instead of returning an empty map for a bad text, since a caller that writes the map back
 * would otherwise overwrite records it could not read.
 */
export function decodeSetAside(text: string): SetAside {
  if (text === '') return new Map();
  let parsed: z.infer<typeof setAsideJson>;
  try {
    // Broken JSON and a wrong shape both throw inside this try, so callers have a single error
    // type to handle.
    parsed = setAsideJson.parse(JSON.parse(text));
  } catch (error) {
    throw new SetAsideDecodeError(error instanceof Error ? error.message : String(error));
  }
  return new Map(
    Object.entries(parsed).map(([owner, set]) => [
      owner,
      {
        lists: set.lists.map(
          (list) => new ListHiveModel({ ...list, updateTime: new Date(list.updateTime) }),
        ),
        cards: set.cards.map(
          (card) =>
            new CardHiveModel({
              ...card,
              // Absent stays absent, as in cards stored before the translation was kept.
              aiTranslatedPhrase: card.aiTranslatedPhrase,
              updateTime: new Date(card.updateTime),
            }),
        ),
      },
    ]),
  );
}

/**
 * The inverse of decodeSetAside: a date at 1500 ms is written as 1500 and read back as new
 * Date(1500).
 */
export function encodeSetAside(setAside: SetAside): string {
  if (setAside.size === 0) return '';
  const json: z.infer<typeof setAsideJson> = {};
  for (const [owner, set] of setAside) {
    json[owner] = {
      lists: set.lists.map((list) => ({
        listName: list.listName,
        learned: list.learned,
        updateTime: list.updateTime.getTime(),
        uid: list.uid,
        ...(list.isHomework === undefined ? {} : { isHomework: list.isHomework }),
      })),
      cards: set.cards.map((card) => ({
        listName: card.listName,
        ...(card.listUid === undefined ? {} : { listUid: card.listUid }),
        title1: card.title1,
        title2: card.title2,
        openCounter: card.openCounter,
        learned: card.learned,
        aiPhrase: card.aiPhrase,
        updateTime: card.updateTime.getTime(),
        uid: card.uid,
        ...(card.aiTranslatedPhrase === undefined
          ? {}
          : { aiTranslatedPhrase: card.aiTranslatedPhrase }),
      })),
    };
  }
  return JSON.stringify(json);
}
