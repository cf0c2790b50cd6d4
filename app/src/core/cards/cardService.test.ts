/** @jest-environment node */
import { type QueryKey, QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';

import { logger, type LogSink } from '@/core/log';
import { cardFields, listFields } from '@/core/sync/dataSyncPort';
import { CardFirestoreModel, ListFirestoreModel } from '@/core/sync/firestoreModels';
import { RecordingDataSync } from '@/testing/recordingPorts';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import { addCard, addList, CardService, NoElementError } from './cardService';
import { fetchCards, getLists } from './queries';

/**
 * Checks the card service's learner edits, its handling of records that come from the cloud, and
 * card deletions held back for an undo. Every test gets a fresh container whose data sync just
 * records calls, so what would reach the cloud is read from `sync.calls`. Some writes and mirror
 * calls are not awaited by the service, so tests call `settle` before reading that list. Failures
 * are made by replacing a box's `put` or `delete`, and logged errors are collected in
 * `errorLines`.
 */
let t: TestContainer;
let sync: RecordingDataSync;
let service: CardService;
let previousSink: LogSink;
let errorLines: string[];

beforeEach(async () => {
  sync = new RecordingDataSync(false);
  t = await createTestContainer({ dataSync: sync });
  service = t.container.read(CardService);
  errorLines = [];
  // `setSink` hands back the sink it replaces. The logger is shared beyond this container, so the
  // old sink has to be put back after the test.
  previousSink = logger.setSink((level, message) => {
    if (level === 'error') errorLines.push(message);
  });
});

afterEach(async () => {
  logger.setSink(previousSink);
  await t.close();
});

const ops = () => sync.calls.map((call) => call.op);

/** Lets the unawaited writes and mirror calls run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function listWithCards(count: number, name = 'Animals') {
  const list = await addList(t.container, name, false);
  // Added one after another, so the box keys follow the numbering: in a fresh box "word 0" gets
  // key 0 and "word 1" key 1. Several tests below delete by those keys.
  for (let i = 0; i < count; i++)
    await addCard(t.container, name, list.uid, `word ${i}`, `Wort ${i}`);
  return list;
}

/** Watches a query as a screen would, so invalidation shows as a refetch. */
function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
  // An invalidated query is fetched again at once just when something observes it. Without a
  // subscriber it would merely be marked stale, and the fetch counts would not move.
  const observer = new QueryObserver(t.container.queryClient, options);
  const unsubscribe = observer.subscribe(() => undefined);
  return { observer, unsubscribe };
}

describe('CardService learner operations', () => {
  test('deleting a list with 15 cards removes its cards first, then the list, and keeps the deletion for the cloud', async () => {
    const list = await listWithCards(15);
    // A second list shows that the deletion picks cards by their list and leaves the two cards
    // here alone.
    const other = await listWithCards(2, 'Other');
    const order: string[] = [];
    const cardDelete = t.boxes.cardBox.delete.bind(t.boxes.cardBox);
    const listDelete = t.boxes.listBox.delete.bind(t.boxes.listBox);
    // The comma expression notes the call and then returns the real deletion's promise, so the box
    // still changes.
    jest
      .spyOn(t.boxes.cardBox, 'delete')
      .mockImplementation((key) => (order.push('card'), cardDelete(key)));
    jest
      .spyOn(t.boxes.listBox, 'delete')
      .mockImplementation((key) => (order.push('list'), listDelete(key)));

    await service.deleteList(list.uid);

    expect(t.boxes.cardBox.values().filter((c) => c.listUid === list.uid)).toEqual([]);
    expect(t.boxes.cardBox.size).toBe(2);
    expect(t.boxes.listBox.values()).toEqual([other]);
    // Fifteen cards and then the list. In the reverse order, a stop halfway would leave cards
    // whose list is already gone.
    expect(order).toEqual([...Array<string>(15).fill('card'), 'list']);
    await settle();
    expect(sync.calls.at(-1)).toEqual({ op: 'removed', kind: 'list', uid: list.uid });
  });

  test('deleting an unknown list changes nothing but still reaches the cloud when signed in', async () => {
    await listWithCards(1);
    sync.signedIn = true;
    await service.deleteList('no-such-list');
    expect([t.boxes.listBox.size, t.boxes.cardBox.size]).toEqual([1, 1]);
    await settle();
    // The service does not look for a local match first: the removal is passed on although no list
    // or card here had this uid.
    expect(sync.calls.at(-1)).toEqual({ op: 'removed', kind: 'list', uid: 'no-such-list' });
  });

  test('renaming a list renames it and its cards and gives them the time of the rename', async () => {
    const list = await listWithCards(2);
    await listWithCards(1, 'Untouched');
    // Sets every record to 1 ms after the epoch, so a record the rename touches stands out from
    // one it leaves alone.
    for (const record of [...t.boxes.listBox.values(), ...t.boxes.cardBox.values()])
      record.updateTime = new Date(1);

    await expect(service.renameList(list.uid, 'Pets')).resolves.toBe(true);

    expect(t.boxes.listBox.values().map((l) => l.listName)).toEqual(['Pets', 'Untouched']);
    // Cards keep their own copy of the list's name, so a rename has to rewrite them too.
    expect(t.boxes.cardBox.values().map((c) => c.listName)).toEqual(['Pets', 'Pets', 'Untouched']);
    const renamed = t.boxes.listBox.values()[0]?.updateTime.getTime() ?? 0;
    expect(renamed).toBeGreaterThan(1);
    // The list and both its cards carry exactly the same time, while the card of the other list
    // keeps 1.
    expect(t.boxes.cardBox.values().map((c) => c.updateTime.getTime())).toEqual([
      renamed,
      renamed,
      1,
    ]);
    expect(t.boxes.listBox.values()[1]?.updateTime.getTime()).toBe(1);
  });

  test('renaming a uid no list has returns false; a failing write returns false too', async () => {
    await expect(service.renameList('no-such-list', 'x')).resolves.toBe(false);
    const list = await listWithCards(1);
    // Just the card writes fail here, yet the list gets its old name back as well: a rename takes
    // effect for the list and its cards together or not at all.
    jest.spyOn(t.boxes.cardBox, 'put').mockRejectedValue(new Error('disk full'));
    await expect(service.renameList(list.uid, 'Pets')).resolves.toBe(false);
    // The refused rename is taken back in memory and the learner is told.
    expect(t.boxes.listBox.values()[0]?.listName).toBe('Animals');
    expect(t.boxes.cardBox.values()[0]?.listName).toBe('Animals');
    expect(errorLines).toEqual(['Failed to store renamed list: ']);
  });

  test('a rename while signed in sends the list and its cards to the cloud', async () => {
    const list = await listWithCards(2);
    sync.signedIn = true;
    await service.renameList(list.uid, 'Pets');
    await settle();
    // The last three calls are the list and then its two cards. The changed field is called "name"
    // on a list and "listName" on a card, and `created` is false because the records existed
    // before.
    expect(sync.calls.slice(-3)).toEqual(
      [list, ...t.boxes.cardBox.groupValues(list.uid)].map((record, index) => ({
        op: 'changed',
        kind: index === 0 ? 'list' : 'card',
        uid: record.uid,
        fields: [index === 0 ? 'name' : 'listName'],
        created: false,
      })),
    );
  });

  test('a new card has learned false, counter 0, "" translation and a fresh 20-character uid', async () => {
    const list = await listWithCards(5);
    const card = await addCard(
      t.container,
      'Animals',
      list.uid,
      'cat',
      'die Katze',
      'Die Katze schläft.',
    );
    expect(card).toMatchObject({
      listName: 'Animals',
      listUid: list.uid,
      title1: 'cat',
      title2: 'die Katze',
      aiPhrase: 'Die Katze schläft.',
      learned: false,
      openCounter: 0,
      aiTranslatedPhrase: '',
    });
    expect(card.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    const uids = new Set([list.uid, ...t.boxes.cardBox.values().map((c) => c.uid)]);
    // One list, five earlier cards and the new one make seven, so a repeated uid would give a
    // smaller set.
    expect(uids.size).toBe(7);
    // Compared by identity: the box holds the very object that `addCard` returned, not a copy of
    // it.
    expect(t.boxes.cardBox.get(card.key ?? -1)).toBe(card);
  });

  test('editing the words empties aiPhrase, keeps translation and learned, and sets a new updateTime', async () => {
    const list = await listWithCards(1);
    const stored = t.boxes.cardBox.values()[0];
    if (!stored) throw new Error('the card was not stored');
    stored.aiPhrase = 'Das Wort.';
    stored.aiTranslatedPhrase = 'The word.';
    stored.learned = true;
    // An old time, so that the new one set by the edit is certain to be greater.
    stored.updateTime = new Date(1_000);
    await stored.save();
    const key = stored.key;
    sync.signedIn = true;

    const returned = await service.updateCard('new word', 'neues Wort', stored);

    expect(returned).toBe(stored);
    // The caller gets back the card it passed in, still with the old words. The edit is in the
    // record now stored under the same key, so a caller that needs the new text has to read the
    // box.
    expect(returned.title1).toBe('word 0');
    const edited = t.boxes.cardBox.get(key ?? -1);
    expect(edited).toMatchObject({
      title1: 'new word',
      title2: 'neues Wort',
      aiPhrase: '',
      aiTranslatedPhrase: 'The word.',
      learned: true,
      uid: stored.uid,
      listUid: list.uid,
    });
    expect(edited?.updateTime.getTime()).toBeGreaterThan(1_000);
    await settle();
    // `aiPhrase` is among the changed fields because the edit empties it; the translation is left
    // out because it stays as it was.
    expect(sync.calls.at(-1)).toEqual({
      op: 'changed',
      kind: 'card',
      uid: stored.uid,
      fields: ['title1', 'title2', 'aiPhrase'],
      created: false,
    });
  });

  test('editing a card that is not stored writes nothing and keeps nothing for the cloud', async () => {
    await listWithCards(1);
    sync.signedIn = true;
    // A copy has no place in the box, which is what makes it count as not stored.
    const detached = t.boxes.cardBox.values()[0]?.copyWith();
    if (!detached) throw new Error('the card was not stored');
    await service.updateCard('x', 'y', detached);
    expect(t.boxes.cardBox.values().map((c) => c.title1)).toEqual(['word 0']);
    await settle();
    // Both calls come from the setup, one for the list and one for its card; the edit added none.
    expect(ops()).toEqual(['changed', 'changed']);
  });

  test('a homework list is added like any other and refreshes only the ordinary lists', async () => {
    const ordinary = watch(getLists(t.container, false));
    const homework = watch(getLists(t.container, true));
    // Waits for both first fetches, so each query starts with a count of one.
    await settle();
    const invalidate = jest.spyOn(t.container.queryClient, 'invalidateQueries');
    const syncRequests = jest.fn();
    t.container.read(CardService).onCardSyncRequest(syncRequests);
    // `dataUpdateCount` goes up with each successful fetch, which shows a real refetch and not
    // merely an invalidation.
    const fetches = (isHomework: boolean) =>
      t.container.queryClient.getQueryState(getLists(t.container, isHomework).queryKey)
        ?.dataUpdateCount;

    const list = await addList(t.container, 'Lesson words', true);
    await settle();

    expect(list).toMatchObject({ listName: 'Lesson words', learned: false, isHomework: true });
    expect(t.boxes.listBox.values()).toEqual([list]);
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['getLists', false],
    ]);
    expect(syncRequests).toHaveBeenCalledTimes(1);
    // The ordinary lists were fetched at the start and once more after the addition; the homework
    // query was fetched at the start alone.
    expect([fetches(false), fetches(true)]).toEqual([2, 1]);
    expect(homework.observer.getCurrentResult().data).toEqual([]);
    ordinary.unsubscribe();
    homework.unsubscribe();
  });

  test('adding a card refreshes the deck of its list', async () => {
    const list = await listWithCards(0);
    // Watched while the deck is still empty, so the card can appear below only through a refetch.
    const deck = watch(fetchCards(t.container, list.uid));
    await settle();
    expect(deck.observer.getCurrentResult().data).toEqual([]);
    const card = await addCard(t.container, 'Animals', list.uid, 'owl', 'die Eule');
    await settle();
    expect(deck.observer.getCurrentResult().data).toEqual([card]);
    deck.unsubscribe();
  });

  test('creating and deleting lists and cards reaches the cloud mirror, signed in or out', async () => {
    // The service reports to the mirror in both states; whether anyone is signed in is not its
    // decision.
    for (const signedIn of [false, true]) {
      sync.signedIn = signedIn;
      // Empties the recorder's own array in place, so the second round starts without the calls of
      // the first.
      sync.calls.length = 0;
      const list = await addList(t.container, 'Cloud', false);
      const card = await addCard(t.container, 'Cloud', list.uid, 'sky', 'der Himmel');
      await service.deleteList(list.uid);
      await settle();
      // The whole list of calls is compared: deleting the list reports one removal, and the card
      // that goes with it gets no call of its own. New records are sent with all their fields.
      expect(sync.calls).toEqual([
        { op: 'changed', kind: 'list', uid: list.uid, fields: [...listFields], created: true },
        { op: 'changed', kind: 'card', uid: card.uid, fields: [...cardFields], created: true },
        { op: 'removed', kind: 'list', uid: list.uid },
      ]);
    }
  });

  test('deleteCard removes the entry and, when signed in, its cloud copy; an unknown key does nothing', async () => {
    await listWithCards(2);
    // Read before the deletion, because the uid is needed afterwards to recognise the cloud call.
    const [first] = t.boxes.cardBox.values();
    sync.signedIn = true;
    await service.deleteCard(0);
    await service.deleteCard(99);
    await settle();
    expect(t.boxes.cardBox.keys()).toEqual([1]);
    // The last call still belongs to key 0, so the unknown key 99 sent nothing.
    expect(sync.calls.at(-1)).toEqual({ op: 'removed', kind: 'card', uid: first?.uid });
  });
});

describe('CardService cloud sync operations', () => {
  const listDoc = (uid: string, name: string) =>
    new ListFirestoreModel({
      uid,
      name,
      learned: false,
      updateTime: new Date(5_000),
      isHomework: false,
    });
  // The document carries no translation; that field exists just on the device, and the tests below
  // rely on it.
  const cardDoc = (uid: string, listUid: string, title1: string) =>
    new CardFirestoreModel({
      uid,
      listUid,
      listName: 'Cloud',
      title1,
      title2: `${title1}!`,
      openCounter: 4,
      learned: false,
      aiPhrase: 'phrase',
      updateTime: new Date(6_000),
    });

  test('records from the cloud are added at once, without refresh or cloud call', async () => {
    sync.signedIn = true;
    const fetched = jest.spyOn(t.container.queryClient, 'invalidateQueries');
    // Not awaited: the record can be read from the service as soon as the call returns, while its
    // write is still under way.
    const list = service.addListFromFirestore(listDoc('L', 'Cloud'));
    const card = service.addCardFromFirestore(cardDoc('C', 'L', 'sun'));
    expect(service.getAllLists()).toEqual([list]);
    expect(service.getAllCards()).toEqual([card]);
    expect(card.aiTranslatedPhrase).toBe('');
    // Waits for the pending writes, so that a refresh or a cloud call made after them would be
    // seen too.
    await t.boxes.flush();
    await settle();
    // Sending a record back to the cloud it came from would start a needless round, so both lists
    // of calls have to be empty.
    expect([fetched.mock.calls, sync.calls]).toEqual([[], []]);
  });

  test('an update from the cloud overwrites the first record with its uid and keeps the translation', async () => {
    service.addListFromFirestore(listDoc('L', 'Cloud'));
    const card = service.addCardFromFirestore(cardDoc('C', 'L', 'sun'));
    card.aiTranslatedPhrase = 'Sonne';
    const list = await service.updateListFromFirestore(listDoc('L', 'Renamed in the cloud'));
    const updated = await service.updateCardFromFirestore(cardDoc('C', 'L', 'moon'));
    expect(list.listName).toBe('Renamed in the cloud');
    // The stored object itself is changed, unlike in `updateCard`, which leaves the object it was
    // given alone.
    expect(updated).toBe(card);
    expect(updated).toMatchObject({ title1: 'moon', openCounter: 4, aiTranslatedPhrase: 'Sonne' });
  });

  // The table is built before any setup runs, when `service` is still unset, so the rows hold
  // functions that read it when the test calls them.
  test.each([
    ['list', () => service.updateListFromFirestore(listDoc('missing', 'x'))],
    ['card', () => service.updateCardFromFirestore(cardDoc('missing', 'L', 'x'))],
  ])('an update of a %s no local record has fails with "no element"', async (_kind, update) => {
    // `update` is called anew for each expectation, since one checks the error's class and the
    // other its text.
    await expect(update()).rejects.toThrow(NoElementError);
    await expect(update()).rejects.toThrow('No element');
  });

  test('updateListOnly / updateCardOly write a stored record back and pass over a detached one', async () => {
    const list = service.addListFromFirestore(listDoc('L', 'Cloud'));
    const card = service.addCardFromFirestore(cardDoc('C', 'L', 'sun'));
    // Changes the uid on the stored object directly; the box entry keeps its key, so the write
    // replaces the same entry.
    list.uid = 'given-later';
    card.uid = 'given-later-too';
    await expect(service.updateListOnly(list)).resolves.toBe(true);
    await expect(service.updateCardOly(card)).resolves.toBe(true);
    // A detached card counts as success although nothing is written, and the size below shows that
    // it was not added either.
    await expect(service.updateCardOly(card.copyWith())).resolves.toBe(true);
    expect(t.boxes.cardBox.size).toBe(1);
  });

  test.each([
    [
      'list',
      'Failed to update list: ',
      () => service.updateListOnly(service.addListFromFirestore(listDoc('L', 'x'))),
    ],
    [
      'card',
      'Failed to update card: ',
      () => service.updateCardOly(service.addCardFromFirestore(cardDoc('C', 'L', 'x'))),
    ],
  ])('a failed %s write is logged and reported as false', async (_kind, line, update) => {
    // Both boxes refuse writes, so the same body serves the list row and the card row.
    jest.spyOn(t.boxes.listBox, 'put').mockRejectedValue(new Error('disk full'));
    jest.spyOn(t.boxes.cardBox, 'put').mockRejectedValue(new Error('disk full'));
    await expect(update()).resolves.toBe(false);
    // `update` first adds the record while writes already fail, yet there is exactly one line, so
    // the adding logs no error of its own.
    expect(errorLines).toEqual([line]);
  });
});

describe('CardService held card deletion', () => {
  const holdMs = 5000;

  beforeEach(() => {
    // `settle` waits on `setImmediate`; if that were faked as well, its promise would not resolve
    // until the clock was moved. The container is already open by now, as the outer setup runs
    // first.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });
  // Runs before the outer cleanup, so the container is closed with real timers again.
  afterEach(() => {
    jest.useRealTimers();
  });

  async function deck(listUid: string): Promise<string[]> {
    // A stale time of zero makes the query run again instead of answering from the cache, so the
    // result reflects the hold at this moment.
    const cards = await t.container.queryClient.fetchQuery({
      ...fetchCards(t.container, listUid),
      staleTime: 0,
    });
    return cards.map((card) => card.title1);
  }

  test('an undone deletion brings the card back and never writes anything, here or in the cloud', async () => {
    const list = await listWithCards(2);
    sync.signedIn = true;
    await settle();
    sync.calls.length = 0;

    // The hold hides the card from the deck at once, but the box keeps it until the time is up.
    const undo = service.holdCardDeletion(0, holdMs);
    expect(await deck(list.uid)).toEqual(['word 1']);
    expect(undo()).toBe(true);
    // Goes well past the hold, 10,000 ms against 5000, so a timer that the undo had left running
    // would have fired.
    await jest.advanceTimersByTimeAsync(holdMs * 2);
    await settle();

    expect(await deck(list.uid)).toEqual(['word 0', 'word 1']);
    expect(t.boxes.cardBox.keys()).toEqual([0, 1]);
    expect(sync.calls).toEqual([]);
  });

  test('a deletion not undone is written once its time is up, and then cannot be undone', async () => {
    const list = await listWithCards(2);
    const [first] = t.boxes.cardBox.values();
    sync.signedIn = true;
    await settle();
    sync.calls.length = 0;

    const undo = service.holdCardDeletion(0, holdMs);
    // At 4999 ms the card must still be stored; the one further millisecond below reaches 5000 and
    // triggers the deletion.
    await jest.advanceTimersByTimeAsync(holdMs - 1);
    expect(t.boxes.cardBox.keys()).toEqual([0, 1]);
    await jest.advanceTimersByTimeAsync(1);
    await settle();

    expect(t.boxes.cardBox.keys()).toEqual([1]);
    expect(sync.calls.at(-1)).toEqual({ op: 'removed', kind: 'card', uid: first?.uid });
    // Once the deletion is written, the undo reports false and changes nothing, so a caller can
    // tell that it came too late.
    expect(undo()).toBe(false);
    expect(await deck(list.uid)).toEqual(['word 1']);
  });

  test('a failed deletion is logged and the card shows again, as it is still stored', async () => {
    const list = await listWithCards(2);
    jest.spyOn(t.boxes.cardBox, 'delete').mockRejectedValueOnce(new Error('disk full'));

    service.holdCardDeletion(0, holdMs);
    expect(await deck(list.uid)).toEqual(['word 1']);
    await jest.advanceTimersByTimeAsync(holdMs);
    await settle();

    // The failure is logged twice, first for the refused write and then for the deletion that
    // depended on it.
    expect(errorLines).toEqual(['Failed to store deleted card: ', 'Failed to delete card: ']);
    // The hold ends even when the deletion fails; otherwise the card would stay hidden although it
    // is still stored.
    expect(await deck(list.uid)).toEqual(['word 0', 'word 1']);
  });
});
