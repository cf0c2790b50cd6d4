/** @jest-environment node */
import { CardService } from '@/core/cards/cardService';
import { pref } from '@/core/prefs/appSharedPrefs';
import { cardsPath, deletionsPath, listsPath, userPath } from '@/core/sync/cloudPaths';
import { listenSyncCards, listenSyncLists, SyncCards, SyncLists } from '@/core/sync/syncStreams';
import { CloudAuthError } from '@/platform/firebase';
import { createMemoryDevice, type MemoryDevice, testLearner } from '@/testing/cloudTestContainer';
import { captureLog, settle, turn } from '@/testing/logCapture';
import { MemoryCloud } from '@/testing/memoryCloud';

import { AccountRemovalError, confirmRemoveAccount } from './accountActions';
import { ListenAuthModel } from './listenAuthModel';

// Checks the order in which an account removal deletes things, and what is left when it stops
// halfway. The setup fills an in-memory cloud and a device with one learner's records, then wraps
// the deleting methods so that they write their steps to `timeline`. The tests run
// `confirmRemoveAccount`, some after planting a failure, and compare the timeline, the cloud, the
// local boxes and the sign-in state. A retry passes the earlier error back in, and its
// `accountRemoved` flag tells whether the cloud steps are still to be done.
captureLog();
const uid = testLearner.uid;

let cloud: MemoryCloud;
let device: MemoryDevice;
/** What happened, in order: each cloud path deleted, each local deletion, the account deletion. */
let timeline: string[];

beforeEach(async () => {
  // Cloud and device are new for each test, so the spies set on them below end with the test and
  // need no undoing.
  cloud = new MemoryCloud();
  device = await createMemoryDevice(cloud);
  const cards = device.container.read(CardService);
  const list = cards.addList('Fruit', false);
  await cards.addCard('Fruit', list.uid, 'apple', 'la manzana', '');
  await cards.addCard('Fruit', list.uid, 'pear', 'la pera', '');
  // Deleting the second card leaves one list and one card on the device, and gives the removal a
  // deletion record to clear from the cloud.
  await cards.deleteCard(device.boxes.cardBox.keys()[1] ?? -1);
  cloud.apply([{ op: 'set', path: userPath(uid), data: { id: uid } }]);
  // Set to true so that a finished removal, which puts it back to false, can be told from one that
  // stopped.
  await device.container.prefs.write(pref.isWelcomeScreenShown, true);
  // The changes above reach the cloud through the sync runs: let them finish first.
  await settle();
  await device.container.read(SyncLists).idle();
  await device.container.read(SyncCards).idle();

  timeline = [];
  // The original is bound before the spy takes its place; calling `cloud.commit` inside the mock
  // would call the mock again without end.
  const commit = cloud.commit.bind(cloud);
  jest.spyOn(cloud, 'commit').mockImplementation(async (writes) => {
    // A round trip's worth of waiting, in which snapshots arrive and sync runs go.
    await turn();
    // Steps are noted after the commit has succeeded, so a rejected commit leaves no trace in the
    // timeline.
    await commit(writes);
    // "users/uid/cards/x" counts as "cards", "users/uid" as "user".
    for (const write of writes)
      if (write.op === 'delete') timeline.push(write.path.split('/')[2] ?? 'user');
  });
  const deleteCard = cards.deleteCardOnly.bind(cards);
  jest.spyOn(cards, 'deleteCardOnly').mockImplementation(async (card) => {
    // Noted before the deletion runs, unlike the cloud steps, so an attempt that then fails still
    // shows. The list and account spies below do the same.
    timeline.push('local card');
    await deleteCard(card);
  });
  const deleteList = cards.deleteListOnly.bind(cards);
  jest.spyOn(cards, 'deleteListOnly').mockImplementation(async (list) => {
    timeline.push('local list');
    await deleteList(list);
  });
  const deleteAccount = device.auth.deleteCurrentUser.bind(device.auth);
  jest.spyOn(device.auth, 'deleteCurrentUser').mockImplementation(async () => {
    timeline.push('account');
    await deleteAccount();
  });
});

afterEach(async () => {
  await device.close();
});

/**
 * Merges neighbouring repeats, so the number of records does not matter: cards, cards, lists
 * becomes cards, lists. A step that comes back later is kept, so cards, lists, cards stays as
 * three and shows a wrong order.
 */
const collapsed = () => timeline.filter((step, index) => step !== timeline[index - 1]);

it('removes the cloud lists and cards, the user document, the account, then the local records, and logs out', async () => {
  // The lists screen is open: its runs must not send the records back while they go.
  listenSyncLists(device.container, () => undefined);
  listenSyncCards(device.container, () => undefined);
  await settle();
  await confirmRemoveAccount(device.container);
  // Gives late snapshots and sync runs the chance to write something back before the cloud is
  // found empty.
  await settle();
  // The cloud records go while the account still exists, and the local ones after it is gone, so a
  // removal that stops early leaves the device's data in place.
  expect(collapsed()).toEqual([
    'cards',
    'lists',
    'deletions',
    'user',
    'account',
    'local card',
    'local list',
  ]);
  for (const path of [listsPath(uid), cardsPath(uid), deletionsPath(uid)])
    expect(cloud.snapshot(path)).toEqual([]);
  expect(await cloud.get(userPath(uid))).toBeNull();
  expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(0);
  expect(device.auth.deleted).toBe(true);
  expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(false);
  expect(device.container.read(ListenAuthModel).uid).toBe('');
});

it('signs in with Google again when the service asks for a recent sign-in', async () => {
  // One failure is queued, so the first attempt to delete the account is refused and the one after
  // the new sign-in goes through.
  device.auth.deleteFailures = [new CloudAuthError('requires-recent-login', 'Log in again')];
  await confirmRemoveAccount(device.container);
  expect(device.auth.calls.filter((call) => call.startsWith('reauthenticate'))).toHaveLength(1);
  expect(device.auth.deleted).toBe(true);
});

// Each row holds the end of the test's title, a function that plants the failure, and the step the
// error must name. The failure is planted by a function because the table is built before
// `beforeEach` has assigned `cloud` and `device`.
it.each<[string, () => void, string]>([
  [
    'the cloud records cannot be deleted',
    () => {
      cloud.failNextCommit = new Error('unavailable');
    },
    'cloud lists and cards',
  ],
  [
    'the learner dismisses the new sign-in',
    () => {
      device.auth.deleteFailures = [new CloudAuthError('requires-recent-login', 'Log in again')];
      // Without a Google account the new sign-in cannot be completed, which stands for the learner
      // dismissing it.
      device.google.account = null;
    },
    'sign-in account',
  ],
])('stops with a clear error and keeps the account when %s', async (_, breakIt, step) => {
  breakIt();
  // The promise is kept so that both expectations look at the same removal; a second call would
  // start another one, with the planted failure already used up.
  const removal = confirmRemoveAccount(device.container);
  await expect(removal).rejects.toThrow(AccountRemovalError);
  await expect(removal).rejects.toMatchObject({
    step,
    message: expect.stringContaining(`stopped at the ${step}`),
  });
  expect(device.auth.deleted).toBe(false);
  expect(device.auth.currentUser()?.uid).toBe(uid);
  expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(true);
  // Nothing on the device goes before the account does.
  expect(device.boxes.listBox.size).toBe(1);
  // One card, not two, because the setup deleted the other.
  expect(device.boxes.cardBox.size).toBe(1);
  expect(timeline).not.toContain('local card');
});

/** An ID token as the service issues it, whose sign-in was `minutesAgo` minutes ago. */
function tokenSignedIn(minutesAgo: number): string {
  // `auth_time` is in whole seconds while `Date.now()` gives milliseconds. For 30 minutes the
  // claim lies 30 * 60 = 1800 seconds before now.
  const claims = { sub: uid, auth_time: Math.floor(Date.now() / 1000) - minutesAgo * 60 };
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Header, claims and signature joined by dots, as in a JWT. The last part is just a word, so the
  // token suits code that reads the claims without verifying them.
  return `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
}

describe('a sign-in older than the service accepts for a removal', () => {
  beforeEach(() => {
    // The token stays 30 minutes old even after the new sign-in, so the removal has to go on
    // without seeing a fresher one.
    jest.spyOn(device.auth, 'idToken').mockResolvedValue(tokenSignedIn(30));
  });

  it('is renewed with Google before anything is deleted', async () => {
    const reauthenticate = jest.spyOn(device.auth, 'reauthenticateWithGoogle');
    reauthenticate.mockImplementation(async () => {
      timeline.push('reauthenticate');
    });
    await confirmRemoveAccount(device.container);
    expect(collapsed()).toEqual([
      'reauthenticate',
      'cards',
      'lists',
      'deletions',
      'user',
      'account',
      'local card',
      'local list',
    ]);
    expect(device.auth.deleted).toBe(true);
  });

  it('deletes nothing when the learner dismisses the new sign-in', async () => {
    device.google.account = null;
    await expect(confirmRemoveAccount(device.container)).rejects.toMatchObject({
      step: 'sign-in account',
      accountRemoved: false,
    });
    // The error names the same step as a refused account deletion, but here it comes before the
    // first deletion, so the timeline is empty and the cloud still holds its records.
    expect(timeline).toEqual([]);
    expect(cloud.snapshot(listsPath(uid))).toHaveLength(1);
    expect(await cloud.get(userPath(uid))).not.toBeNull();
  });

  it('asks nothing of a learner who signed in a minute ago', async () => {
    // Replaces the 30-minute token set by `beforeEach`. The tests fix 1 minute as recent and 30 as
    // too old, and leave the exact limit between them open.
    jest.spyOn(device.auth, 'idToken').mockResolvedValue(tokenSignedIn(1));
    await confirmRemoveAccount(device.container);
    expect(device.auth.calls.filter((call) => call.startsWith('reauthenticate'))).toEqual([]);
    expect(device.auth.deleted).toBe(true);
  });
});

describe('a retry after a removal that stopped', () => {
  it('runs it all again while the account is still there, and then it is all gone', async () => {
    // A plain error, not a request for a recent sign-in, so the removal stops at the account with
    // the cloud records already deleted.
    device.auth.deleteFailures = [new Error('network-request-failed')];
    // With both callbacks in one `then`, an error thrown by the first does not reach the second,
    // so a removal that goes through cannot pass for the expected failure.
    const failure = await confirmRemoveAccount(device.container).then(
      () => fail('the removal went through'),
      (error: unknown) => error as AccountRemovalError,
    );
    expect(failure).toMatchObject({ step: 'sign-in account', accountRemoved: false });
    expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(2);

    timeline = [];
    await confirmRemoveAccount(device.container, failure);
    // The lists and cards were gone from the cloud already; each step runs again harmlessly.
    expect(collapsed()).toEqual(['user', 'account', 'local card', 'local list']);
    expect(device.auth.deleted).toBe(true);
    expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(0);
    expect(cloud.snapshot(listsPath(uid))).toEqual([]);
    expect(await cloud.get(userPath(uid))).toBeNull();
    expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(false);
  });

  it('only clears the device once the account is gone', async () => {
    const cards = device.container.read(CardService);
    // The method is already a spy, so this queues one rejection on it; later calls fall back to
    // the recording version from the setup, and the retry can delete the list.
    jest.spyOn(cards, 'deleteListOnly').mockRejectedValueOnce(new Error('disk full'));
    const failure = await confirmRemoveAccount(device.container).then(
      () => fail('the removal went through'),
      (error: unknown) => error as AccountRemovalError,
    );
    expect(failure).toMatchObject({ step: 'local lists and cards', accountRemoved: true });
    expect(device.auth.deleted).toBe(true);
    expect(device.boxes.listBox.size).toBe(1);

    // The count is taken before the retry and must not change: with `accountRemoved` true, the
    // retry may write nothing to the cloud.
    const commits = jest.mocked(cloud.commit).mock.calls.length;
    await confirmRemoveAccount(device.container, failure);
    expect(jest.mocked(cloud.commit).mock.calls.length).toBe(commits);
    expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(0);
    expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(false);
    expect(device.container.read(ListenAuthModel).uid).toBe('');
  });
});
