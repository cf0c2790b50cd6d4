/** @jest-environment node */
// Node's fetch must be in place before the SDK is first imported.
import '@/testing/firebaseNodeFetch';

import { FirebaseAuthService } from '@/core/auth/firebaseAuthService';
import { openEmulatorCloud } from '@/platform/firebaseEmulator';
import { captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { describeWithEmulators } from '@/testing/emulators';
import { gatewayClientToken, startGateway } from '@/testing/gatewayProcess';

import { OpenAiService } from './openAiService';

// Makes the same phrase call twice at a started gateway process, first with a learner signed in
// through the Auth emulator and then signed out, and checks whose daily budget refuses it. A row
// sets the gateway's environment and the two expected outcomes. Which budget ran out is read from
// the captured log, not from the thrown error, so the capture has to begin before the first call.
jest.setTimeout(90_000);

/** What became of one phrase call: answered, or refused by whose daily budget. */
type Outcome = 'answered' | 'budget of this install' | 'budget of the account';

interface Row {
  readonly name: string;
  /** Whether the gateway is told the cloud project, and so takes its ID tokens. */
  readonly knowsProject: boolean;
  readonly budgets: Readonly<Record<string, string>>;
  readonly signedIn: Outcome;
  readonly signedOut: Outcome;
}

// A budget of one token refuses every call charged against it, and names whose it is.
const rows: Row[] = [
  {
    name: "the learner's budget spent",
    knowsProject: true,
    budgets: { USER_DAILY_TOKENS: '1' },
    signedIn: 'budget of the account',
    signedOut: 'answered',
  },
  {
    name: "the install's budget spent",
    knowsProject: true,
    budgets: { INSTALL_DAILY_TOKENS: '1' },
    signedIn: 'answered',
    signedOut: 'budget of this install',
  },
  {
    // The gateway refuses the ID token; the call goes again with the install token.
    name: "the install's budget spent, at a gateway that does not know the project",
    knowsProject: false,
    budgets: { INSTALL_DAILY_TOKENS: '1' },
    signedIn: 'budget of this install',
    signedOut: 'budget of this install',
  },
];

describeWithEmulators(
  'a learner signed in through the Auth emulator at the real gateway',
  (emulators) => {
    let accounts = 0;

    it.each(rows)('$name', async (row) => {
      const { projectId, auth } = emulators();
      const gateway = await startGateway({
        ...(row.knowsProject
          ? {
              FIREBASE_PROJECT_ID: projectId,
              FIREBASE_AUTH_EMULATOR_HOST: `${auth.host}:${auth.port}`,
            }
          : {}),
        ...row.budgets,
      });
      accounts += 1;
      // The counter keeps rows apart even within one millisecond, and the time keeps runs apart,
      // so a row does not meet an account that an earlier one made.
      const sub = `learner${accounts}-${Date.now()}`;
      const cloud = openEmulatorCloud(emulators(), { sub, email: `${sub}@example.com` });
      const env = await createAiTestContainer({
        host: gateway.host,
        config: { AI_KEY: gatewayClientToken },
        prefs: { firstLanguage: 'en', secondLanguage: 'es', language_level: 'basic' },
        cloud,
      });
      const log = captureLog();
      try {
        const outcome = async (): Promise<Outcome | string> => {
          // Only lines logged from here on belong to this call; without the mark, the signed-out
          // call could report the refusal of the signed-in one.
          const seen = log.lines.length;
          try {
            await env.container.read(OpenAiService).getPhraseAndTranslation('perro');
            return 'answered';
          } catch {
            const refused = log.lines
              .slice(seen)
              .map((line) => line.message)
              .find((message) => message.includes(' 429 - '));
            if (refused?.includes('Token budget reached for this install')) {
              return 'budget of this install';
            }
            if (refused?.includes('Token budget reached for your account')) {
              return 'budget of the account';
            }
            // An unforeseen failure returns its log lines as the outcome, so the failed comparison
            // shows what happened.
            return `failed: ${log.lines
              .slice(seen)
              .map((line) => line.message)
              .join(' | ')}`;
          }
        };

        const signedIn = await env.container.read(FirebaseAuthService).signInWithGoogle();
        // In the last row both outcomes are the same, so a sign-in that failed would otherwise go
        // unnoticed.
        expect(signedIn.authModel?.id).toBeTruthy();
        const whenSignedIn = await outcome();
        // The container stays the same. AiBearer asks for the current user on every call, so the
        // next one goes with the install token.
        await cloud.auth.signOut();
        const whenSignedOut = await outcome();

        expect({ signedIn: whenSignedIn, signedOut: whenSignedOut }).toEqual({
          signedIn: row.signedIn,
          signedOut: row.signedOut,
        });
      } finally {
        // The container closes before the cloud clients and the gateway it was built on.
        log.stop();
        await env.close();
        await cloud.dispose();
        await gateway.stop();
      }
    });
  },
);
