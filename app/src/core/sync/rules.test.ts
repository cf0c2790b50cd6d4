/** @jest-environment node */
// Node's fetch must be in place before the SDK is first imported.
import '@/testing/firebaseNodeFetch';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInAnonymously,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { CardService } from '@/core/cards/cardService';
import { CardsState } from '@/core/cards/cardsState';
import { AuthModel } from '@/core/user/authModel';
import { UserService } from '@/core/user/userService';
import { type CloudData, type CloudWrite, serverTime } from '@/platform/firebase';
import { openEmulatorCloud } from '@/platform/firebaseEmulator';
import { type EmulatorLearner, ownerAndOther } from '@/testing/emulatorLearners';
import { describeWithEmulators } from '@/testing/emulators';
import { captureLog } from '@/testing/logCapture';

import { cardsPath, deletionsPath, listsPath, userPath } from './cloudPaths';
import { DataSyncService } from './dataSyncService';
import { cardToJson, listToJson } from './firestoreJson';
import { CardFirestoreModel, ListFirestoreModel } from './firestoreModels';
import { SyncCards, SyncLists } from './syncStreams';

/**
 * Needed because runSync catches a refused batch upload and logs it instead of rejecting. The
 * service and sync tests therefore look here, or a refused write could pass unnoticed.
 */
const logs = captureLog();
/**
 * Filters anew at each call, so it sees the lines logged up to that moment.
 */
const errors = () => logs.filter((line) => line.level === 'error');
// Every refused write makes the SDK warn; failures still print.
setLogLevel('error');
// Each case makes several round trips to the emulators, which can outlast Jest's default of five
// seconds.
jest.setTimeout(60_000);

/**
 * Months count from zero, so 11 is December: 21 December 2026, 09:30 local time. Cases that pass
 * this Date raw into a document test a device time where the rules want a text or the server's
 * time.
 */
const when = new Date(2026, 11, 21, 9, 30);
/**
 * Fixed ids, since each one is used twice: as the last part of the document path and as the "uid"
 * field inside it. The rules require the two to agree.
 */
const listId = 'list-0000000000000001';
const cardId = 'card-0000000000000001';

/**
 * `changes` is spread last, so it can replace a field or add an unknown one: list({ name: 7 }) is
 * a valid list except for its name. It cannot take a key away.
 */
const list = (changes: CloudData = {}): CloudData => ({
  ...listToJson(
    new ListFirestoreModel({
      uid: listId,
      name: 'Fruit',
      learned: false,
      updateTime: when,
      isHomework: false,
    }),
  ),
  ...changes,
});

/**
 * The translation is added to the JSON and not through the model, but ahead of `changes`, so a
 * case can still override it.
 */
const card = (changes: CloudData = {}): CloudData => ({
  ...cardToJson(
    new CardFirestoreModel({
      uid: cardId,
      listUid: listId,
      listName: 'Fruit',
      title1: 'cat',
      title2: 'gato',
      openCounter: 2,
      learned: false,
      aiPhrase: 'El gato duerme.',
      updateTime: when,
    }),
  ),
  aiTranslatedPhrase: 'The cat sleeps.',
  ...changes,
});

/**
 * Describes the card by default. A marker for a list has to change both "uid" and "kind", and also
 * be stored under the list's id.
 */
const marker = (changes: CloudData = {}): CloudData => ({
  uid: cardId,
  kind: 'card',
  deletedAt: '2026-12-21T09:30:00.000000+00:00',
  ...changes,
});

/**
 * junk(200) gives junk0 to junk199 with the values 0 to 199, which are then laid over an otherwise
 * valid document.
 */
const junk = (count: number): CloudData =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`junk${i}`, i]));

/**
 * An "x" is one UTF-16 code unit and one byte, so the length is exact in both. text(900_000) stays
 * below Firestore's own limit of 1 MiB per document, which leaves the refusal to the rules.
 */
const text = (length: number) => 'x'.repeat(length);

// `emulators` is a function: it is handed on uncalled here and called only inside the tests that
// need the hosts and the project id.
describeWithEmulators('the Firestore rules', (emulators) => {
  const learners = ownerAndOther(emulators, 'rules');
  let owner: EmulatorLearner;
  let other: EmulatorLearner;

  // The learners are fetched in a hook because Jest runs the describe body while it collects the
  // tests, before any hook has run.
  beforeAll(() => {
    owner = learners.owner();
    other = learners.other();
  });

  /** A list, a card, a marker and the user document in place before each write. */
  beforeEach(async () => {
    const uid = owner.uid;
    // The owner writes this seed through the same rules as the cases, so it must itself be valid,
    // or every test fails here. The update cases depend on it: Firestore refuses to update a
    // document that does not exist.
    await owner.cloud.documents.commit([
      { op: 'set', path: userPath(uid), data: { id: uid, locale: 'en', courseProgress: [] } },
      { op: 'set', path: `${listsPath(uid)}/${listId}`, data: list() },
      { op: 'set', path: `${cardsPath(uid)}/${cardId}`, data: card() },
      { op: 'set', path: `${deletionsPath(uid)}/${cardId}`, data: marker() },
    ]);
  });

  // Matches on the code alone, whatever the message. A write that fails for another reason, such
  // as a missing document, does not count as refused.
  const denied = expect.objectContaining({ code: 'permission-denied' });

  // A function of the uid, because the case tables are built before `owner` is set. It also lets
  // another learner commit writes aimed at the owner's paths.
  type Writes = (uid: string) => CloudWrite[];
  // The path id and the "uid" inside `data` are given separately, so a case can make them
  // disagree.
  const setList =
    (data: CloudData, id = listId): Writes =>
    (uid) => [{ op: 'set', path: `${listsPath(uid)}/${id}`, data }];
  const setCard =
    (data: CloudData, id = cardId): Writes =>
    (uid) => [{ op: 'set', path: `${cardsPath(uid)}/${id}`, data }];
  // An update touches only the keys it names, and the rules judge the document that would result.
  // A dotted key such as "clock.name" sets one entry of the map, while a plain "clock" replaces
  // the whole map.
  const updateList =
    (data: CloudData): Writes =>
    (uid) => [{ op: 'update', path: `${listsPath(uid)}/${listId}`, data }];
  const updateCard =
    (data: CloudData): Writes =>
    (uid) => [{ op: 'update', path: `${cardsPath(uid)}/${cardId}`, data }];
  // `id` must be passed along with a marker for anything but the seeded card, as the list marker
  // case does with listId.
  const setMarker =
    (data: CloudData, id = cardId): Writes =>
    (uid) => [{ op: 'set', path: `${deletionsPath(uid)}/${id}`, data }];
  const updateUser =
    (data: CloudData): Writes =>
    (uid) => [{ op: 'update', path: userPath(uid), data }];
  // Leaves the key out altogether. list({ name: undefined }) would keep it in the object, which is
  // not the same as a missing field.
  const { name: _name, ...listWithoutName } = list();
  const { openCounter: _counter, ...cardWithoutCounter } = card();

  describe('refuse from the owner', () => {
    // Rows start from valid data and spoil it, and the limits are probed one past the edge: 201,
    // 2,001 and 65 characters here against 200, 2,000 and 64 among the allowed cases. The cats
    // with a letter make 100 × 2 + 1 = 201 code units, though only 101 visible characters.
    test.each<[string, Writes]>([
      ['a list name that is a number', setList(list({ name: 7 }))],
      ['a list "learned" that is a text', setList(list({ learned: 'yes' }))],
      ['a list "isHomework" that is a number', setList(list({ isHomework: 1 }))],
      ['a list "updateTime" that is a timestamp', setList(list({ updateTime: when }))],
      ['a list name of 201 characters', setList(list({ name: text(201) }))],
      ['a list name of 100 cats and a letter', setList(list({ name: `${'🐈'.repeat(100)}a` }))],
      ['a list with 200 junk fields', setList(list(junk(200)))],
      ['a list with one unknown key', setList(list({ colour: 'red' }))],
      ['a list without a name', setList(listWithoutName)],
      ["a list naming another list's id", setList(list({ uid: 'list-0000000000000002' }))],
      ['a list renamed to 201 characters', updateList({ name: text(201) })],
      ['a list update adding a junk field', updateList({ extra: true })],
      ['a list clock stamp of 65 characters', updateList({ clock: { name: text(65) } })],
      ['a list clock naming "uid"', updateList({ clock: { uid: 'a' } })],
      ['a list clock naming a card field', updateList({ clock: { title1: 'a' } })],
      ['a list clock that is a text', updateList({ clock: 'stamp' })],
      ['a list "committedAt" set to a device time', updateList({ committedAt: when })],
      ['a card title of 900 KB', setCard(card({ title1: text(900_000) }))],
      ['a card side of 2,001 characters', setCard(card({ title2: text(2001) }))],
      ['a card phrase of 2,001 characters', setCard(card({ aiPhrase: text(2001) }))],
      ['a card translation of 2,001 characters', updateCard({ aiTranslatedPhrase: text(2001) })],
      ['a card "listName" of 201 characters', setCard(card({ listName: text(201) }))],
      ['a card "listUid" of 65 characters', setCard(card({ listUid: text(65) }))],
      ['a card "openCounter" below zero', setCard(card({ openCounter: -1 }))],
      ['a card "openCounter" that is a fraction', updateCard({ openCounter: 1.5 })],
      ['a card "openCounter" that is a text', updateCard({ openCounter: '3' })],
      ['a card without "openCounter"', setCard(cardWithoutCounter)],
      ['a card "title2" that is a number', updateCard({ title2: 4 })],
      ['a card with 200 junk fields', updateCard(junk(200))],
      ["a card naming another card's id", setCard(card({ uid: 'card-0000000000000002' }))],
      ['a card clock naming "committedAt"', updateCard({ clock: { committedAt: 'a' } })],
      ['a card clock naming "clock"', updateCard({ 'clock.clock': 'a' })],
      ['a card clock stamp that is a number', updateCard({ 'clock.title1': 5 })],
      ['a card "committedAt" that is a text', updateCard({ committedAt: 'now' })],
      ['a marker of another kind', setMarker(marker({ kind: 'user' }))],
      ["a marker naming another record's id", setMarker(marker({ uid: 'card-0000000000000002' }))],
      ['a marker clock that is a map', setMarker(marker({ clock: { a: 'b' } }))],
      ['a marker clock of 65 characters', setMarker(marker({ clock: text(65) }))],
      ['a marker "committedAt" set to a device time', setMarker(marker({ committedAt: when }))],
      ['a marker with a junk field', setMarker(marker({ note: 'x' }))],
      ['a marker without "deletedAt"', setMarker({ uid: cardId, kind: 'card' })],
      [
        "a user document naming another user's id",
        (uid) => [{ op: 'set', path: userPath(uid), data: { id: 'somebody-else' } }],
      ],
      ['a user document with a junk field', updateUser({ isAdmin: true })],
      ['a user "username" of 900 KB', updateUser({ username: text(900_000) })],
      ['a user "email" that is a number', updateUser({ email: 12 })],
      ['a user course-progress entry of the wrong type', updateUser({ courseProgress: [1] })],
      [
        'a user course-progress entry with a junk key',
        updateUser({
          courseProgress: [
            { createdAt: 'a', updatedAt: 'b', courseId: 1, lessonId: 2, extra: true },
          ],
        }),
      ],
      [
        'a list in a subcollection of a list',
        (uid) => [{ op: 'set', path: `${listsPath(uid)}/${listId}/notes/n1`, data: { a: 1 } }],
      ],
      [
        'a document in an arbitrary subcollection',
        (uid) => [{ op: 'set', path: `${userPath(uid)}/things/thing1`, data: { a: 1 } }],
      ],
      [
        'a document in an unknown top-level collection',
        () => [{ op: 'set', path: 'elsewhere/doc1', data: { a: 1 } }],
      ],
    ])('%s', async (_what, writes) => {
      await expect(owner.cloud.documents.commit(writes(owner.uid))).rejects.toEqual(denied);
    });

    // Compares the whole stored card with the seed, so a write that was refused but partly applied
    // would show.
    it('keeps the documents as they were', async () => {
      await expect(
        owner.cloud.documents.commit(updateCard({ title1: text(2001) })(owner.uid)),
      ).rejects.toEqual(denied);
      expect((await owner.cloud.documents.get(`${cardsPath(owner.uid)}/${cardId}`))?.data).toEqual(
        card(),
      );
    });
  });

  describe('refuse from anybody but the owner', () => {
    // The first four writes are also among those allowed to the owner, so their content cannot be
    // the reason for the refusal; only the person writing differs.
    test.each<[string, Writes]>([
      ['a valid list', setList(list())],
      ['a valid card', setCard(card())],
      ['a marker', setMarker(marker())],
      ['a deletion', (uid) => [{ op: 'delete', path: `${listsPath(uid)}/${listId}` }]],
      ['the user document', updateUser({ locale: 'de' })],
    ])("another learner writing %s into the owner's tree", async (_what, writes) => {
      // The paths carry the owner's uid while the commit goes through the other learner's
      // connection.
      await expect(other.cloud.documents.commit(writes(owner.uid))).rejects.toEqual(denied);
    });

    it("refuses another learner reading the owner's documents", async () => {
      // Firestore rules grant reading one document and listing a collection separately, so both
      // kinds of read are tried.
      const documents = other.cloud.documents;
      await expect(documents.get(userPath(owner.uid))).rejects.toEqual(denied);
      await expect(documents.list(listsPath(owner.uid))).rejects.toEqual(denied);
      await expect(documents.list(deletionsPath(owner.uid))).rejects.toEqual(denied);
    });

    it('refuses a device nobody is signed in on', async () => {
      // Passing null in place of a learner opens a connection with nobody signed in. It belongs to
      // this test alone, hence the dispose in `finally`, which runs even when an expectation
      // fails.
      const cloud = openEmulatorCloud(emulators(), null);
      try {
        await expect(cloud.documents.get(`${listsPath(owner.uid)}/${listId}`)).rejects.toEqual(
          denied,
        );
        await expect(cloud.documents.commit(setList(list())(owner.uid))).rejects.toEqual(denied);
      } finally {
        await cloud.dispose();
      }
    });

    it('refuses a learner signed in another way than with Google', async () => {
      const { auth: authHost, firestore: storeHost, projectId } = emulators();
      // The app has its own name, which keeps its sign-in and its Firestore instance apart from
      // those of other apps in the process.
      const app = initializeApp({ apiKey: 'emulator-api-key', projectId }, 'rules-anonymous');
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      // Both emulator connections are made before the first request. Once an SDK instance has been
      // used, it can no longer be pointed at an emulator.
      connectAuthEmulator(auth, `http://${authHost.host}:${authHost.port}`, {
        disableWarnings: true,
      });
      const db = initializeFirestore(app, {});
      connectFirestoreEmulator(db, storeHost.host, storeHost.port);
      try {
        const { user } = await signInAnonymously(auth);
        // The path holds the anonymous user's own uid and the list is a valid one, so neither
        // ownership nor content explains a refusal. What remains is the way of signing in.
        await expect(setDoc(doc(db, `${listsPath(user.uid)}/${listId}`), list())).rejects.toEqual(
          denied,
        );
      } finally {
        // Firestore is shut down before the app it belongs to is deleted.
        await terminate(db);
        await deleteApp(app);
      }
    });
  });

  describe('allow', () => {
    // The 200 non-Latin letters take 400 bytes in UTF-8 but 200 code units, so they show that the
    // limit is not counted in bytes. `serverTime` is filled in by the server at commit, which is
    // why "committedAt" passes here while a device's Date is refused.
    test.each<[string, Writes]>([
      ['a list as the app writes it', setList(list())],
      [
        'a list of an earlier version, without "isHomework"',
        setList(Object.fromEntries(Object.entries(list()).filter(([key]) => key !== 'isHomework'))),
      ],
      ['a list name of 200 characters', setList(list({ name: text(200) }))],
      ['a list name of 200 non-Latin characters', setList(list({ name: 'ж'.repeat(200) }))],
      // The rules count UTF-16 code units, as the editors do: a cat is two of them.
      ['a list name of 100 cats', setList(list({ name: '🐈'.repeat(100) }))],
      [
        'a list with a clock and its commit time',
        setList(
          list({
            clock: { name: '1766309400000:0:deviceA', learned: '1766309400000:1:deviceA' },
            committedAt: serverTime,
          }),
        ),
      ],
      [
        'a partial list update with its clock entry',
        updateList({
          name: 'Fruits',
          'clock.name': '1766309460000:0:deviceB',
          committedAt: serverTime,
        }),
      ],
      ['a list update replacing the clock', updateList({ clock: { isHomework: text(64) } })],
      ['a card as the app writes it', setCard(card())],
      [
        'a card of an earlier version, without phrase or translation',
        setCard(
          Object.fromEntries(
            Object.entries(card()).filter(
              ([key]) => key !== 'aiPhrase' && key !== 'aiTranslatedPhrase',
            ),
          ),
        ),
      ],
      [
        'a card with sides, phrase and translation of 2,000 characters',
        setCard(
          card({
            title1: text(2000),
            title2: text(2000),
            aiPhrase: text(2000),
            aiTranslatedPhrase: text(2000),
          }),
        ),
      ],
      ['a card with an empty translation', updateCard({ aiTranslatedPhrase: '' })],
      [
        'a partial card update of one field with its clock',
        updateCard({
          title2: 'gatito',
          'clock.title2': '1766309460000:3:deviceB',
        }),
      ],
      [
        'a phrase and translation changing together',
        updateCard({
          aiPhrase: 'Mi gato come.',
          aiTranslatedPhrase: 'My cat eats.',
          'clock.aiPhrase': '1766309460000:4:deviceB',
          'clock.aiTranslatedPhrase': '1766309460000:4:deviceB',
          committedAt: serverTime,
        }),
      ],
      [
        'a card clock over every field',
        updateCard({
          clock: Object.fromEntries(
            [
              'listUid',
              'listName',
              'title1',
              'title2',
              'openCounter',
              'learned',
              'aiPhrase',
              'aiTranslatedPhrase',
              'updateTime',
            ].map((field) => [field, text(64)]),
          ),
        }),
      ],
      ['a marker without a clock', setMarker(marker())],
      [
        'a list marker with a clock and its commit time',
        setMarker(
          marker({
            uid: listId,
            kind: 'list',
            clock: '1766309400000:0:deviceA',
            committedAt: serverTime,
          }),
          listId,
        ),
      ],
      [
        'deleting a list, a card and a marker',
        (uid) => [
          { op: 'delete', path: `${listsPath(uid)}/${listId}` },
          { op: 'delete', path: `${cardsPath(uid)}/${cardId}` },
          { op: 'delete', path: `${deletionsPath(uid)}/${cardId}` },
        ],
      ],
      [
        'a user document of an earlier version, "createdAt" as text',
        (uid): CloudWrite[] => [
          {
            op: 'set',
            path: userPath(uid),
            data: {
              id: uid,
              createdAt: '2024-03-10T08:15:30.123456',
              username: null,
              avatar: null,
              email: null,
              locale: 'pt_BR',
            },
          },
          {
            op: 'update',
            path: userPath(uid),
            data: {
              courseProgress: [
                {
                  createdAt: '2026-12-21T09:30:00.000000+00:00',
                  updatedAt: '2026-12-21T09:30:00.000000+00:00',
                  courseId: 3,
                  lessonId: 1,
                },
              ],
            },
          },
        ],
      ],
    ])('%s', async (_what, writes) => {
      // One commit carries all the writes of a case, so in the rows with several writes a single
      // refusal fails the whole row.
      await expect(owner.cloud.documents.commit(writes(owner.uid))).resolves.toBeUndefined();
    });

    it('the user document as the user service creates, updates and follows it', async () => {
      const users = owner.container.read(UserService);
      const user = new AuthModel({
        id: owner.uid,
        username: 'Ana',
        avatar: 'https://example.com/ana.png',
        email: 'ana@example.com',
        locale: { languageCode: 'pt', countryCode: 'BR' },
      });
      // Removes the seeded user document, so that createUser meets an empty place and its write is
      // judged as a creation.
      await owner.cloud.documents.commit([{ op: 'delete', path: userPath(owner.uid) }]);
      await users.createUser(user);
      const created = await users.getUserById(owner.uid);
      expect(created?.createdAt).toBeInstanceOf(Date);
      // The fallback to `user` only satisfies the types: had `created` been null, the expectation
      // above would have thrown already.
      await users.updateUser(created?.copyWith({ email: 'ana@example.org' }) ?? user);
      // The getter keeps returning the same `created` object, read before the email changed, so
      // the followed user does not move on during the ten updates below.
      users.followUser(() => created ?? undefined);
      for (let course = 1; course <= 10; course++) await users.updateCourseProgress(course, 3);
      // Checked before the results, so that a refused write is reported as such and not as a
      // puzzling difference in the stored data.
      expect(errors()).toEqual([]);
      const stored = await users.getUserById(owner.uid);
      // `created` still holds the old email. Finding the new one shows that the progress updates
      // did not write the followed user back whole.
      expect(stored?.email).toBe('ana@example.org');
      expect(stored?.courseProgress).toHaveLength(1);
      await users.deleteUser(owner.uid);
      expect(await users.getUserById(owner.uid)).toBeNull();
    });

    it('every write the sync engine makes', async () => {
      const sync = owner.container.read(DataSyncService);
      const cards = owner.container.read(CardService);
      // The list run finishes before the card run starts, so a list's changes go ahead of those of
      // its cards.
      const runs = async () => {
        await owner.container.read(SyncLists).requestRun();
        await owner.container.read(SyncCards).requestRun();
      };
      // New records whole, at the limits the editors keep to.
      const stored = cards.addList(text(200), true);
      // The list's name is copied onto the card, so the card's "listName" is at its limit of 200
      // characters too.
      await cards.addCard(stored.listName, stored.uid, text(2000), 'perro', '');
      // The first run also meets the seeded documents. runSync adds the seeded list to the device,
      // as it is missing there, and removes the seeded card from the cloud, because a deletion
      // marker names it.
      await runs();
      // Changed fields only, with their stamps: a rename, a learned mark, a phrase and translation.
      await cards.renameList(stored.uid, 'Dogs');
      // The new list holds one card, so its list uid is enough to find it. The box key is kept
      // because the later steps address the card by key and not by uid. With no match, the empty
      // array leaves both names undefined for the check below.
      const [key, added] =
        owner.boxes.cardBox.entries().find(([, c]) => c.listUid === stored.uid) ?? [];
      if (key === undefined || !added) throw new Error('the card was not stored');
      await owner.container.read(CardsState).toggleLearned(added, key, true);
      const phrased = owner.boxes.cardBox.get(key)?.copyWith({
        aiPhrase: text(2000),
        aiTranslatedPhrase: text(2000),
      });
      if (!phrased) throw new Error('the card was not stored');
      // The put is started and the change recorded with no await between them. A sync run
      // therefore cannot slip in and find the new phrase without its outbox entry, in which case
      // it would take the cloud's old value over it.
      const write = owner.boxes.cardBox.put(key, phrased);
      // Only "aiPhrase" is named, yet the translation travels too: cardKind treats the two as one
      // unit, sends both values and stamps both keys.
      sync.changed('card', phrased.uid, ['aiPhrase']);
      await write;
      await runs();
      // Each field stands for one of the edits above: the rename carried over to the card, the
      // learned mark, and the translation sent along with its phrase.
      expect(
        (await owner.cloud.documents.get(`${cardsPath(owner.uid)}/${phrased.uid}`))?.data,
      ).toEqual(
        expect.objectContaining({
          listName: 'Dogs',
          learned: true,
          aiTranslatedPhrase: text(2000),
        }),
      );
      // Deletions with their markers, and the card the marker made before this test names.
      await cards.deleteCard(key);
      await runs();
      // The card was deleted and synced first, so this step exercises the deletion of a list on
      // its own.
      await cards.deleteList(stored.uid);
      await runs();
      // The seeded list was never deleted by the user of this device, so its document is still in
      // the cloud. Without this call the expectation of no lists below would fail.
      await sync.removeDeletedDocuments([listId], []);
      expect(errors()).toEqual([]);
      // An empty outbox means that no change is still waiting to be sent or held back.
      expect(owner.boxes.sync.entries()).toEqual([]);
      expect(await owner.cloud.documents.list(listsPath(owner.uid))).toEqual([]);
      expect(await owner.cloud.documents.list(cardsPath(owner.uid))).toEqual([]);
      // The order does not matter and further markers would be accepted. The third one expected is
      // the seeded marker, which has to outlive the runs.
      expect(
        (await owner.cloud.documents.list(deletionsPath(owner.uid))).map((marked) => marked.data),
      ).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ uid: stored.uid, kind: 'list' }),
          expect.objectContaining({ uid: phrased.uid, kind: 'card' }),
          expect.objectContaining({ uid: cardId, kind: 'card' }),
        ]),
      );
      // Comes last because it clears the markers as well, which the expectation above still needs.
      await sync.removeCloudRecords(owner.uid);
      expect(await owner.cloud.documents.list(deletionsPath(owner.uid))).toEqual([]);
    });
  });
});
