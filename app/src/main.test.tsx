/** @jest-environment node */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pref } from '@/core/prefs/appSharedPrefs';

import { CardService } from './core/cards/cardService';
import { NoticeState } from './core/notices/noticeState';
import { buildFr } from './i18n/fr';
import { App, Root, type StartupRecovery } from './main';
import type { Ports } from './platform/ports';
import { nodeDatabaseSetAside, nodeSqlDriverOpener } from './platform/sqlDriver.node';
import { startAfresh, type Started, startUp } from './startup';
import { expectConsoleError } from './testing/consoleGuard';
import { writeDamagedStore } from './testing/damagedStore';
import type { RecordingCrashReporter } from './testing/recordingPorts';
import { testConfigValues, testPorts } from './testing/testContainer';
import { UiErrorBoundary } from './ui/UiErrorBoundary';

/**
 * Builds the ways on that main would hand to Root, but without hooks or the store probe. It passes
 * startAfresh in each case, so in these tests the fresh-start button depends only on whether the
 * error carries a damagedFile.
 */
function recoveryOver(ports: Ports): StartupRecovery {
  return {
    tryAgain: () => startUp(ports),
    startAfresh: (error) => startAfresh(ports, error),
    deviceLocale: ports.deviceLocale,
  };
}

describe('Root after a failed start', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'root-'));
  });
  // The damaged and the new database files are still in the directory, hence recursive; force
  // keeps a directory that is already gone from failing the test.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("offers a fresh start for a damaged store, in the device's language, and then shows home", async () => {
    await writeDamagedStore(dir, 'a corrupt page');
    const ports = testPorts({
      openSqlDriver: nodeSqlDriverOpener(dir),
      setAsideDatabase: nodeDatabaseSetAside(dir),
      // recoveryTexts in Root reads this locale, so the two buttons are German, while the title
      // expected below is in English.
      deviceLocale: () => ({ languageCode: 'de', regionCode: 'DE' }),
    });
    const startup = startUp(ports);
    // Root attaches its own handlers only in an effect after the first render. This empty handler
    // keeps an earlier rejection from counting as unhandled; startup itself stays rejected, so
    // Root still sees the failure.
    startup.catch(() => undefined);
    await render(<Root startup={startup} recovery={recoveryOver(ports)} />);
    expect(await screen.findByText('The app could not start')).toBeTruthy();
    expect(screen.getByText('Erneut versuchen')).toBeTruthy();

    await fireEvent.press(screen.getByText('Neu beginnen'));
    // Hidden elements must be included: on a first start the welcome flow lies over the home
    // screen, and the query would otherwise skip what is hidden beneath it.
    expect(await screen.findByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
    // The old file must survive under a new name, and a new file must exist under the usual one: a
    // fresh start sets the data aside instead of deleting it.
    expect(readdirSync(dir).some((name) => name.startsWith('velora.db.damaged-'))).toBe(true);
    expect(existsSync(join(dir, 'velora.db'))).toBe(true);
    await screen.unmount();
  });

  it('tries again after a failure that passes, and offers no fresh start for it', async () => {
    const open = nodeSqlDriverOpener(':memory:');
    // Counts the opens still to refuse. The first open compares 1 > 0 and rejects, leaving 0; the
    // next compares 0 > 0 and goes through, as do later ones.
    let refusals = 1;
    const ports = testPorts({
      openSqlDriver: (name) =>
        refusals-- > 0 ? Promise.reject(new Error('database is locked')) : open(name),
      setAsideDatabase: nodeDatabaseSetAside(dir),
    });
    const startup = startUp(ports);
    startup.catch(() => undefined);
    await render(<Root startup={startup} recovery={recoveryOver(ports)} />);
    expect(await screen.findByText('database is locked')).toBeTruthy();
    // The recovery does offer startAfresh, so a missing button means that this error has no
    // damagedFile.
    expect(screen.queryByText('Start afresh')).toBeNull();

    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
    await screen.unmount();
  });

  it('shows the failure again, with its ways on, when trying again fails too', async () => {
    // Each open is refused, so the second attempt rejects as well and Root replaces its busy phase
    // with a new failed one.
    const ports = testPorts({ openSqlDriver: () => Promise.reject(new Error('no space left')) });
    const startup = startUp(ports);
    startup.catch(() => undefined);
    await render(<Root startup={startup} recovery={recoveryOver(ports)} />);
    await fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(screen.getByText('no space left')).toBeTruthy();
  });

  it('offers no try again for missing settings: only a new build brings them', async () => {
    const ports = testPorts({ readConfig: () => ({}) });
    const startup = startUp(ports);
    startup.catch(() => undefined);
    await render(<Root startup={startup} recovery={recoveryOver(ports)} />);
    // Waiting for the title first matters: while the progress indicator shows there is no button
    // either, and the check for its absence would pass too early.
    expect(await screen.findByText('The app could not start')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('App', () => {
  // Each row holds a name, the configured key and the keys the recorder should have received. The
  // second key is two spaces, which App trims to an empty, falsy text, so start is not called.
  it.each([
    [
      'set',
      'a1b2c3d4e5f60718293a4b5c6d7e8f9012345678',
      ['a1b2c3d4e5f60718293a4b5c6d7e8f9012345678'],
    ],
    ['empty', '  ', []],
  ])(
    'starts the session recorder when its key is %s, and closes the store when it goes',
    async (_name, key, started) => {
      // Collecting the calls in a list checks their number as well as the key: a second start
      // would make the list longer.
      const keys: string[] = [];
      const ports = testPorts({
        sessionRecorder: { start: (projectKey) => keys.push(projectKey) },
        readConfig: () => ({ ...testConfigValues, SESSION_RECORDING_KEY: key }),
      });
      const app = await startUp(ports);
      await render(<App started={app} />);
      expect(keys).toEqual(started);
      expect(app.container.boxes.isClosed).toBe(false);
      await screen.unmount();
      // Unmounting only begins the cleanup. App flushes the held deletions and then closes the
      // store in a promise chain nobody awaits, so the test has to poll.
      await waitFor(() => expect(app.container.boxes.isClosed).toBe(true));
    },
  );

  it('writes a card deletion still waiting for its undo before the store closes', async () => {
    const app = await startUp(testPorts());
    const cards = app.container.read(CardService);
    const kept = await cards.addCard('Kitchen', 'kitchen', 'pot', 'olla', '');
    const gone = await cards.addCard('Kitchen', 'kitchen', 'pan', 'sartén', '');
    // The box is keyed by its own numbers, not by uid, so the key of the card to delete is looked
    // up through its value.
    const key = app.container.boxes.cardBox
      .keys()
      .find((k) => app.container.boxes.cardBox.get(k)?.uid === gone.uid);
    await render(<App started={app} />);
    // The long hold keeps the deletion pending until the unmount, so it is App's cleanup that
    // writes it, by flushing HeldCardDeletions before closing the boxes.
    cards.holdCardDeletion(key ?? -1, 60_000);
    await screen.unmount();
    await waitFor(() => expect(app.container.boxes.isClosed).toBe(true));
    expect(app.container.boxes.cardBox.values().map((card) => card.uid)).toEqual([kept.uid]);
  });
});

describe('App', () => {
  it('shows what happened and a try again when a part outside every screen fails, never a blank page', async () => {
    expectConsoleError(/^Caught error: Error: Objects are not valid as a React child/);
    const ports = testPorts({
      readConfig: () => testConfigValues,
      deviceLocale: () => ({ languageCode: 'fr', regionCode: 'FR' }),
    });
    const app = await startUp(ports);
    await app.container.prefs.write(pref.isWelcomeScreenShown, true);
    await render(<App started={app} />);
    expect(await screen.findByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
    // The notice bar draws over every screen, outside them: a notice it cannot draw breaks it.
    const notices = app.container.read(NoticeState);
    // The notice changes state from outside any React event; act waits until the redraw, the error
    // and the boundary's fallback have been worked through.
    await act(async () => {
      // React throws when an object is drawn as a child. The cast gets this one past the type
      // check.
      notices.show({ message: { not: 'a text' } as unknown as string });
    });
    const fr = buildFr();
    expect(await screen.findByText(fr.screenFailure.somethingWentWrong)).toBeTruthy();
    // App gives the root fallback only a retry handler, so no home button appears even though its
    // text is passed along.
    expect(screen.queryByRole('button', { name: fr.screenFailure.goHome })).toBeNull();
    expect(
      (app.container.ports.crashReporter as RecordingCrashReporter).errors.map((e) => e.reason),
    ).toEqual(['interface']);

    // The broken notice has to go before the retry: drawing the same state again would throw again
    // and bring the fallback back.
    await act(async () => notices.dismiss(notices.state.current?.id ?? 0));
    await fireEvent.press(screen.getByRole('button', { name: fr.controls.retry }));
    expect(await screen.findByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(fr.screenFailure.somethingWentWrong)).toBeNull();
    await screen.unmount();
    jest.restoreAllMocks();
  });
});

describe('Root', () => {
  it('shows which settings are missing, never their values, when start-up stops there', async () => {
    const startup = startUp(testPorts({ readConfig: () => ({ AI_KEY: 'secret-value-42' }) }));
    startup.catch(() => undefined);
    // Without a recovery, Root takes the English texts and offers neither button.
    await render(<Root startup={startup} />);
    expect(await screen.findByText('The app could not start')).toBeTruthy();
    expect(screen.getByTestId('startup-error-message').props.children).toContain('AI_HOST');
    // A pattern also finds the value inside a longer message, where a plain string would have to
    // match the whole text.
    expect(screen.queryByText(/secret-value-42/)).toBeNull();
  });

  it('shows the home screen once start-up is done, with the welcome flow over it on a first start', async () => {
    const startup = startUp(testPorts());
    await render(<Root startup={startup} />);
    expect(await screen.findByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    // Waits for the store to close before the test ends, which App's own cleanup would not let it
    // do.
    await (await startup).container.boxes.close();
  });
});

describe('UiErrorBoundary', () => {
  it('records a render error and keeps the rest of the interface running', async () => {
    const onError = jest.fn();
    function Broken(): never {
      throw new Error('build failed');
    }
    expectConsoleError(/^Caught error: Error: build failed/);
    // The text is a sibling of the boundary, not its child, so it stays only if the error stops at
    // the boundary.
    await render(
      <>
        <UiErrorBoundary onError={onError}>
          <Broken />
        </UiErrorBoundary>
        <Text>still here</Text>
      </>,
    );
    expect(screen.getByText('still here')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'build failed' }),
      expect.any(String),
    );
  });
});

export type { Started };
void App;
