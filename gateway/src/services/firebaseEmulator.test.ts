import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { phraseRequest } from '../testing/appRequests.js';
import { at, call, fakeUpstream, startGateway, stopStandin } from '../testing/harness.js';
import { toolCallAnswer } from '../testing/upstreamAnswers.js';
import { counterKeys } from './access.js';

interface RunningEmulators {
  readonly projectId: string;
  readonly auth: { readonly host: string; readonly port: number };
  stop(): Promise<void>;
}
interface Emulators {
  emulatorAvailability(): { available: boolean; reason: string };
  startEmulators(options?: { projectId?: string }): Promise<RunningEmulators>;
}

const emulators = createRequire(import.meta.url)('../../../scripts/emulators.cjs') as Emulators;
const availability = emulators.emulatorAvailability();
if (!availability.available) {
  console.log(`# SKIPPED Firebase Auth emulator tests: ${availability.reason}`);
}

after(() => stopStandin());

const answer = toolCallAnswer('{}', 1000);

describe('a signed-in learner through the Auth emulator', { skip: !availability.available }, () => {
  let running: RunningEmulators | undefined;
  let authHost = '';
  before(async () => {
    running = await emulators.startEmulators({ projectId: 'demo-velora' });
    authHost = `${running.auth.host}:${running.auth.port}`;
    // The Admin SDK takes the emulator's tokens, unsigned, only with this set.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
  });
  after(async () => {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    await running?.stop();
  });

  async function signUp(email: string): Promise<{ idToken: string; uid: string }> {
    const response = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
      },
    );
    const json: unknown = await response.json();
    return { idToken: String(at(json, 'idToken')), uid: String(at(json, 'localId')) };
  }

  it('serves an ID token and counts it against the larger budget of signed-in learners', async () => {
    const upstream = await fakeUpstream(() => ({ body: answer }));
    const gateway = await startGateway({
      upstreamUrl: `${upstream.url}/v1`,
      env: {
        FIREBASE_PROJECT_ID: 'demo-velora',
        INSTALL_DAILY_TOKENS: '1200',
        USER_DAILY_TOKENS: '100000',
        MAX_OUTPUT_TOKENS: '100',
      },
    });
    const learner = await signUp('learner@example.com');
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await call(gateway.url, 'POST', '/v1/chat/completions', {
        token: learner.idToken,
        body: phraseRequest('Hund'),
      });
      statuses.push(reply.status);
    }
    const installStatuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await gateway.call('POST', '/v1/chat/completions', {
        body: phraseRequest('Hund'),
      });
      installStatuses.push(reply.status);
    }
    const used = await gateway.store.quotas.used(
      counterKeys.tokens({ kind: 'user', id: learner.uid }),
      counterKeys.periodOf(Math.floor(Date.now() / 1000), 'day'),
    );
    await gateway.close();
    await upstream.close();
    assert.deepEqual(statuses, [200, 200, 200]);
    assert.deepEqual(installStatuses, [200, 429, 429]);
    assert.equal(used, 3000);
  });
});
