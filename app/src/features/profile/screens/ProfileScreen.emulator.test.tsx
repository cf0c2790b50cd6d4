/** @jest-environment node */
// Node's fetch must be in place before the SDK is first imported.
import '@/testing/firebaseNodeFetch';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setLogLevel } from 'firebase/firestore';

import { CardService } from '@/core/cards/cardService';
import { pref } from '@/core/prefs/appSharedPrefs';
import { sleep } from '@/core/sleep';
import { UserViewState } from '@/core/user/userViewState';
import { buildEn } from '@/i18n/en';
import { CloudAuthError } from '@/platform/firebase';
import { type EmulatorCloud, openEmulatorCloud } from '@/platform/firebaseEmulator';
import { type CloudTestContainer, createCloudTestContainer } from '@/testing/cloudTestContainer';
import { describeWithEmulators } from '@/testing/emulators';
import { captureLog, settle } from '@/testing/logCapture';
import { renderProfileScreens } from '@/testing/profileScreens';
import { testConfigValues } from '@/testing/testContainer';

captureLog();
setLogLevel('error');
jest.setTimeout(90_000);
const t = buildEn();

async function waitUntil(what: string, condition: () => boolean | Promise<boolean>) {
  const deadline = Date.now() + 40_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await act(() => sleep(50));
  }
}

describeWithEmulators(
  'removing the account from the profile against the emulators',
  (emulators) => {
    let cloud: EmulatorCloud;
    let device: CloudTestContainer;

    afterEach(async () => {
      device.container.read(UserViewState).dispose();
      await device.close();
      await cloud.dispose();
    });

    /** Document ids under a collection, read past the rules as the emulator's owner may. */
    async function documentsAsAdmin(collectionPath: string): Promise<string[]> {
      const { firestore, projectId } = emulators();
      const response = await fetch(
        `http://${firestore.host}:${firestore.port}/v1/projects/${projectId}/databases/(default)/documents/${collectionPath}`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      const body = (await response.json()) as { documents?: { name: string }[] };
      return (body.documents ?? []).map((doc) => doc.name.split('/').at(-1) ?? '');
    }

    it('a removal cut off by the network keeps the device as it was, and "Try again" removes it all', async () => {
      const sub = `remover-${Date.now()}`;
      cloud = openEmulatorCloud(emulators(), { sub, email: `${sub}@example.com` });
      device = await createCloudTestContainer(cloud, { readConfig: () => testConfigValues });
      await device.container.prefs.write(pref.isWelcomeScreenShown, true);
      expect(await device.container.read(UserViewState).loginWithGoogle()).toBeNull();
      const uid = cloud.auth.currentUser()?.uid ?? '';
      const cards = device.container.read(CardService);
      const list = cards.addList('Fruit', false);
      await cards.addCard('Fruit', list.uid, 'apple', 'la manzana', '');
      await waitUntil('the list in the cloud', async () => {
        return (await documentsAsAdmin(`users/${uid}/cards`)).length === 1;
      });

      // The connection drops just as the account itself is to go.
      const deleteUser = cloud.auth.deleteCurrentUser;
      jest
        .spyOn(cloud.auth, 'deleteCurrentUser')
        .mockRejectedValueOnce(new CloudAuthError('network-request-failed', 'Network error'))
        .mockImplementation(deleteUser);

      await renderProfileScreens(device.container, { name: 'ProfileRoute' });
      await act(() => settle());
      await fireEvent.press(screen.getByRole('button', { name: t.profileScreen.removeAccount }));
      await act(async () => {
        await fireEvent.press(
          screen.getByRole('button', { name: t.profileScreen.removeAccountAlertAction }),
        );
      });
      await waitUntil('the notice', () => screen.queryByTestId('snackbar') !== null);
      const bar = within(screen.getByTestId('snackbar'));
      expect(bar.getByText(t.account.removalFailed)).toBeTruthy();
      expect(cloud.auth.currentUser()?.uid).toBe(uid);
      expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(2);
      expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();

      await act(async () => {
        await fireEvent.press(bar.getByRole('button', { name: t.account.tryAgain }));
      });
      await waitUntil(
        'the signed-out profile',
        () => screen.queryByRole('button', { name: 'Login' }) !== null,
      );
      expect(cloud.auth.currentUser()).toBeNull();
      expect(device.boxes.listBox.size + device.boxes.cardBox.size).toBe(0);
      for (const path of [`users/${uid}/lists`, `users/${uid}/cards`, `users/${uid}/deletions`])
        expect(await documentsAsAdmin(path)).toEqual([]);
      expect(await documentsAsAdmin('users')).not.toContain(uid);
      expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(false);

      // The account is gone for good: the same Google account now makes a new one.
      expect(await act(() => device.container.read(UserViewState).loginWithGoogle())).toBeNull();
      expect(cloud.auth.currentUser()?.uid).not.toBe(uid);
      await waitUntil(
        'the signed-in profile',
        () => screen.queryByRole('button', { name: 'Logout' }) !== null,
      );
    });
  },
);
