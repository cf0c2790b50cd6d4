/** @jest-environment node */
// Node's fetch must be in place before the SDK is first imported.
import '@/testing/firebaseNodeFetch';

import { setLogLevel } from 'firebase/firestore';

import type { CloudData, CloudWrite } from '@/platform/firebase';
import { type EmulatorLearner, ownerAndOther } from '@/testing/emulatorLearners';
import { describeWithEmulators } from '@/testing/emulators';

import { reviewsPath } from './reviewSync';

// Every refused write makes the SDK warn; failures still print.
setLogLevel('error');
// Raises Jest's limit from five seconds to a minute for the tests and the hooks alike, since both
// wait on the emulators.
jest.setTimeout(60_000);

const entryId = 'entry000000000000001';

/**
 * Builds a valid entry with `changes` laid over it. A field changed to undefined is dropped, so
 * `entry({ card: undefined })` has no `card` key at all, while `entry({ card: '' })` keeps the key
 * with an empty text.
 */
const entry = (changes: Record<string, unknown> = {}): CloudData =>
  Object.fromEntries(
    Object.entries({
      card: 'card-0000000000000001',
      list: 'list-0000000000000001',
      stamp: '0mjf2k3s0-0000-device0000000000000001',
      at: Date.UTC(2026, 11, 21, 9, 30),
      rating: 3,
      device: 'device0000000000000001',
      ...changes,
    }).filter(([, value]) => value !== undefined),
  ) as CloudData;

describeWithEmulators('the Firestore rules for review entries', (emulators) => {
  const learners = ownerAndOther(emulators, 'reviews');
  let owner: EmulatorLearner;
  let other: EmulatorLearner;

  beforeAll(() => {
    owner = learners.owner();
    other = learners.other();
  });

  // The refusal tests compare against this entry, and the update and deletion rows act on it, so
  // it is put back before each test, also after the row that deletes it.
  beforeEach(async () => {
    await owner.cloud.documents.commit([
      { op: 'set', path: `${reviewsPath(owner.uid)}/${entryId}`, data: entry() },
    ]);
  });

  // Matches on the code alone, so a commit that fails for another reason, such as a lost
  // connection, does not pass as a refusal.
  const denied = expect.objectContaining({ code: 'permission-denied' });
  // A function of the uid because the tables below are built before `beforeAll` has set the
  // learners.
  type Writes = (uid: string) => CloudWrite[];
  // The default id differs from `entryId`, so the write doesn't touch the stored entry; passing
  // `entryId` turns it into a rewrite of that one.
  const setEntry =
    (data: CloudData, id = 'entry000000000000002'): Writes =>
    (uid) => [{ op: 'set', path: `${reviewsPath(uid)}/${id}`, data }];

  // Each row departs from a valid write in one point, so its refusal can be pinned on that point.
  // The last two use ratings 1 and 4, inside the refused bounds 0 and 5: there the change itself
  // is refused, not the value.
  test.each<[string, Writes]>([
    ['an entry without a card', setEntry(entry({ card: undefined }))],
    ['an entry with an empty card uid', setEntry(entry({ card: '' }))],
    ['a card uid of 65 characters', setEntry(entry({ card: 'c'.repeat(65) }))],
    ['a list uid that is a number', setEntry(entry({ list: 7 }))],
    ['a stamp of 65 characters', setEntry(entry({ stamp: 's'.repeat(65) }))],
    ['a time that is a text', setEntry(entry({ at: '2026-12-21' }))],
    ['a negative time', setEntry(entry({ at: -1 }))],
    ['a time with a fraction', setEntry(entry({ at: 1.5 }))],
    ['a rating of 0', setEntry(entry({ rating: 0 }))],
    ['a rating of 5', setEntry(entry({ rating: 5 }))],
    ['a rating that is a text', setEntry(entry({ rating: 'good' }))],
    ['a device of 49 characters', setEntry(entry({ device: 'd'.repeat(49) }))],
    ['an entry with one unknown key', setEntry(entry({ note: 'x' }))],
    ['an entry id of 65 characters', setEntry(entry(), 'e'.repeat(65))],
    ['a change to a stored entry', setEntry(entry({ rating: 1 }), entryId)],
    [
      'a partial change to a stored entry',
      (uid) => [{ op: 'update', path: `${reviewsPath(uid)}/${entryId}`, data: { rating: 4 } }],
    ],
  ])('refuses from the owner %s', async (_what, writes) => {
    await expect(owner.cloud.documents.commit(writes(owner.uid))).rejects.toEqual(denied);
    // A refused write must also leave the stored entry as it was; a missing document gives
    // undefined here and fails too.
    expect((await owner.cloud.documents.get(`${reviewsPath(owner.uid)}/${entryId}`))?.data).toEqual(
      entry(),
    );
  });

  // Both writes are allowed to the owner in the next table, so only the learner sending them
  // differs.
  test.each<[string, Writes]>([
    ['a valid entry', setEntry(entry())],
    ['a deletion', (uid) => [{ op: 'delete', path: `${reviewsPath(uid)}/${entryId}` }]],
  ])("refuses another learner writing %s into the owner's log", async (_what, writes) => {
    await expect(other.cloud.documents.commit(writes(owner.uid))).rejects.toEqual(denied);
    // Reading the owner's log is refused as well, not just writing to it.
    await expect(other.cloud.documents.list(reviewsPath(owner.uid))).rejects.toEqual(denied);
  });

  // The rewrite row carries the same data `beforeEach` stored, which sets it apart from the
  // refused rating change.
  test.each<[string, Writes]>([
    ['an entry as the app writes it', setEntry(entry())],
    ['an entry of a card without a list', setEntry(entry({ list: '' }), 'entry000000000000003')],
    ['the same entry written again, as a retried send does', setEntry(entry(), entryId)],
    ['its deletion', (uid) => [{ op: 'delete', path: `${reviewsPath(uid)}/${entryId}` }]],
  ])('allows the owner %s', async (_what, writes) => {
    await expect(owner.cloud.documents.commit(writes(owner.uid))).resolves.toBeUndefined();
  });
});
