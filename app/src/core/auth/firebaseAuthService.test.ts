/** @jest-environment node */
import { pref } from '@/core/prefs/appSharedPrefs';
import { CloudAuthError, type CloudUser } from '@/platform/firebase';
import { createMemoryDevice, type MemoryDevice } from '@/testing/cloudTestContainer';
import { captureLog, settle } from '@/testing/logCapture';
import { MemoryCloud } from '@/testing/memoryCloud';

import { confirmLogout } from './accountActions';
import { FirebaseAuthService } from './firebaseAuthService';
import { ListenAuthModel } from './listenAuthModel';

/**
 * Shared by every test here. The tests that compare `info()` with a complete list rely on it
 * holding no info entries but their own.
 */
const lines = captureLog();
/**
 * Months count from zero in `Date.UTC`, so this is 2 January 2024, 03:04:05 UTC.
 */
const created = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
/**
 * The two users differ in uid so that a result shows which path ran: linking keeps `anonymous-1`,
 * while a plain sign-in gives `google-1`.
 */
const current: CloudUser = { uid: 'anonymous-1', email: null, creationTime: created };
const google: CloudUser = { uid: 'google-1', email: 'other@example.com', creationTime: created };

let device: MemoryDevice;

/**
 * Each test calls this first, because it sets the `device` that the test adjusts and `afterEach`
 * closes.
 */
async function open(signedIn: CloudUser | null): Promise<FirebaseAuthService> {
  device = await createMemoryDevice(new MemoryCloud(), signedIn);
  device.auth.googleUser = google;
  return device.container.read(FirebaseAuthService);
}

afterEach(async () => {
  await device.close();
});

const info = () => lines.filter((line) => line.level === 'info').map((line) => line.message);

describe('signInWithGoogle', () => {
  it('gives neither member when the learner dismisses the account picker', async () => {
    const service = await open(null);
    device.google.account = null;
    expect(await service.signInWithGoogle()).toEqual({});
    // The service returns before its link attempt, and a dismissal runs no `unlinkAll` either, so
    // the cloud authentication sees no call at all.
    expect(device.auth.calls).toEqual([]);
  });

  it('signs in with the credential when nobody is signed in, after the link attempt fails', async () => {
    const service = await open(null);
    const result = await service.signInWithGoogle();
    expect(info()).toEqual(['Link Google error: Nobody is signed in']);
    // Only the first word of each recorded call is compared, which leaves out the details after
    // the space.
    expect(device.auth.calls.map((call) => call.split(' ')[0])).toEqual(['link', 'signIn']);
    expect(result.error).toBeUndefined();
    expect(result.authModel?.id).toBe('google-1');
    expect(result.authModel?.createdAt).toEqual(created);
    // The e-mail is the Google account's, not the cloud user's.
    expect(result.authModel?.email).toBe('learner@example.com');
    expect(result.authModel?.locale).toEqual({ languageCode: 'en', countryCode: '' });
    expect(result.authModel?.courseProgress).toEqual([]);
  });

  it('links the Google account to the user already signed in', async () => {
    const service = await open(current);
    const result = await service.signInWithGoogle();
    expect(result.authModel?.id).toBe('anonymous-1');
    expect(device.auth.calls.map((call) => call.split(' ')[0])).toEqual(['link']);
  });

  it('signs in the user that already owns the Google account', async () => {
    const service = await open(current);
    // This is the one code for which the service signs in from inside the link's catch block. The
    // single info line below shows that this sign-in succeeded at once.
    device.auth.linkFailure = new CloudAuthError(
      'credential-already-in-use',
      'This credential is already associated',
    );
    const result = await service.signInWithGoogle();
    expect(result.authModel?.id).toBe('google-1');
    expect(info()).toEqual(['Link Google error: This credential is already associated']);
  });

  it('tries the plain sign-in once more when the sign-in after the link fails', async () => {
    const service = await open(current);
    device.auth.linkFailure = new CloudAuthError('credential-already-in-use', 'in use');
    // One failure is used up by the sign-in inside the link's catch block; `user` is still null,
    // so the service signs in a second time and that succeeds.
    device.auth.signInFailures = [new Error('network down')];
    const result = await service.signInWithGoogle();
    expect(info()).toEqual([
      'Link Google error: in use',
      'Login after Link Google error: network down',
    ]);
    expect(result.authModel?.id).toBe('google-1');
  });

  it('undoes the sign-in and gives the failure text when the last sign-in fails', async () => {
    const service = await open(current);
    // With this code the sign-in inside the catch block is skipped, so the one failure queued
    // below already hits the last sign-in.
    device.auth.linkFailure = new CloudAuthError('provider-already-linked', 'already linked');
    device.auth.signInFailures = [new CloudAuthError('invalid-credential', 'bad token')];
    // `unlinkAll` catches each step's failure by itself, so a failing google.com unlink must not
    // keep the apple.com one from running.
    device.auth.unlinkFailure = new Error('nothing to unlink');
    const result = await service.signInWithGoogle();
    expect(result).toEqual({ error: 'bad token' });
    // Picked by index because the failed unlinks add info lines of their own after this one.
    expect(info()[1]).toBe('Login to Google error: bad token');
    expect(device.auth.calls.slice(-2)).toEqual(['unlink google.com', 'unlink apple.com']);
    expect(device.google.disconnects).toBe(1);
  });

  it('logs an unexpected failure as an error and gives its text', async () => {
    const service = await open(null);
    // A rejection here comes before the link attempt, so only the outer catch sees it, and that
    // one logs at error level.
    jest.spyOn(device.google, 'signIn').mockRejectedValue(new Error('Play services missing'));
    expect(await service.signInWithGoogle()).toEqual({ error: 'Play services missing' });
    expect(lines).toContainEqual({
      level: 'error',
      message: 'Sign in twith Google error: Play services missing',
    });
    expect(device.google.disconnects).toBe(1);
  });
});

describe('sign-in state', () => {
  it('reads the signed-in user at start and follows sign-in and sign-out', async () => {
    const service = await open(current);
    expect(service.initialAuthState()?.id).toBe('anonymous-1');
    const seen: (string | null)[] = [];
    const stop = service.listenUserAuthState((user) => seen.push(user?.id ?? null));
    // The starting state has to reach the listener before the user changes, or `anonymous-1` would
    // not come first in `seen`.
    await settle(1);
    device.auth.setUser(null);
    device.auth.setUser(google);
    // Nothing is awaited after the two `setUser` calls, so both events must have been delivered
    // synchronously by now.
    stop();
    expect(seen).toEqual(['anonymous-1', null, 'google-1']);
  });

  it('logs out: revokes Google, signs out and shows the welcome flow next time', async () => {
    const service = await open(current);
    // Starts as true so that the false read below can only come from the logout's own write.
    await device.container.prefs.write(pref.isWelcomeScreenShown, true);
    await confirmLogout(device.container);
    expect(device.google.disconnects).toBe(1);
    expect(service.initialAuthState()).toBeNull();
    expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(false);
    // `confirmLogout` ends by invalidating the model, which leaves `latest` undefined until the
    // new stream publishes. `toBeNull` rejects undefined, so the test waits for that first event.
    await settle(1);
    expect(device.container.read(ListenAuthModel).latest).toBeNull();
  });
});
