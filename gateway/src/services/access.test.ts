/*
 * Checks who may call the gateway and how much: token budgets, request limits, the address a
 * request is counted under, and bearer tokens that must be refused. The limit tests set small
 * limits, send requests in turn until some get 429, and in part read the counters back before
 * closing the store. They pin the clock to one instant so no period rolls over halfway, while the
 * ID token tests run on real time, from which their claims are built.
 */
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { after, describe, it } from 'node:test';

import { SqliteStore } from '../store/sqlite.js';
import { phraseRequest } from '../testing/appRequests.js';
import {
  at,
  call,
  type FakeReply,
  fakeUpstream,
  newInstall,
  type RecordedRequest,
  startGateway,
  stopStandin,
} from '../testing/harness.js';
import { toolCallAnswer } from '../testing/upstreamAnswers.js';
import { addressKey, counterKeys } from './access.js';

// Signatures are checked for real here; the emulator's unsigned tokens are another file's.
delete process.env.FIREBASE_AUTH_EMULATOR_HOST;

after(() => stopStandin());

/** 2023-11-14T22:13:20Z: 80,000 s into its day, 20 s into its minute. */
const now = 1_700_000_000;
const midnight = '2023-11-15T00:00:00.000Z';
/**
 * floor(1,700,000,000 / 86,400) = 19,675, the period under which the day's counters are kept.
 */
const day = counterKeys.periodOf(now, 'day');

const installIdOf = (token: string): string => token.split('.')[1] ?? '';

const answerUsing = (tokens: number) => toolCallAnswer('{}', tokens);

/**
 * Starts a fake upstream and a gateway that calls it, with the clock fixed. Output is capped at
 * 100 tokens to keep each estimate small, and `env` is spread last so a test can override that.
 */
async function withFake(
  reply: (request: RecordedRequest) => FakeReply,
  env: Record<string, string>,
) {
  const fake = await fakeUpstream(reply);
  const gateway = await startGateway({
    upstreamUrl: `${fake.url}/v1`,
    env: { MAX_OUTPUT_TOKENS: '100', ...env },
    now: () => now,
  });
  return {
    gateway,
    close: async () => {
      await gateway.close();
      await fake.close();
    },
  };
}

describe('daily token budgets', () => {
  it("stops an install at its budget, counting what the answers used, until the day's end", async () => {
    const { gateway, close } = await withFake(() => ({ body: answerUsing(100) }), {
      INSTALL_DAILY_TOKENS: '1000',
    });
    const install = await gateway.newInstall();
    const statuses: number[] = [];
    let last;
    // The calls must run one after another: sent together, their unsettled estimates of about 470
    // would fill the 1000 after two. In turn, the sixth finds 500 used and fits at about 970,
    // while the seventh would need about 1070.
    for (let i = 0; i < 8; i++) {
      last = await gateway.call('POST', '/v1/chat/completions', {
        body: phraseRequest('Hund'),
        token: install,
      });
      statuses.push(last.status);
    }
    const other = await gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest('Hund'),
      token: await gateway.newInstall(),
    });
    const used = await gateway.store.quotas.used(
      counterKeys.tokens({ kind: 'install', id: installIdOf(install) }),
      day,
    );
    const total = await gateway.store.quotas.used(counterKeys.totalTokens, day);
    await close();

    // Each call takes an estimate (~470) and settles on the 100 it used: 6 fit under 1000.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429, 429]);
    assert.equal(used, 600);
    // The 600 of the first install plus the 100 of the other; the two refused calls left nothing
    // in either counter.
    assert.equal(total, 700);
    assert.equal(at(last?.json, 'error', 'type'), 'tokens');
    assert.equal(at(last?.json, 'error', 'code'), 'rate_limit_exceeded');
    assert.match(String(at(last?.json, 'error', 'message')), new RegExp(`resets at ${midnight}`));
    assert.equal(last?.headers.get('retry-after'), String(86_400 - 80_000));
    assert.equal(other.status, 200);
  });

  // The first call is let in on its estimate of about 470 and settles on 500, so the next would
  // reach about 970 of 600. A new install starts with an empty counter of its own but shares the
  // address and total counters, hence 429 in the last two rows.
  const shared: readonly { setting: string; otherInstall: number }[] = [
    { setting: 'INSTALL_DAILY_TOKENS', otherInstall: 200 },
    { setting: 'ADDRESS_DAILY_TOKENS', otherInstall: 429 },
    { setting: 'TOTAL_DAILY_TOKENS', otherInstall: 429 },
  ];
  for (const c of shared) {
    it(`${c.setting} ${c.otherInstall === 200 ? 'leaves' : 'also stops'} another install`, async () => {
      const { gateway, close } = await withFake(() => ({ body: answerUsing(500) }), {
        [c.setting]: '600',
      });
      const first = await gateway.call('POST', '/v1/chat/completions', {
        body: phraseRequest('Hund'),
      });
      const again = await gateway.call('POST', '/v1/chat/completions', {
        body: phraseRequest('Hund'),
      });
      const other = await gateway.call('POST', '/v1/chat/completions', {
        body: phraseRequest('Hund'),
        token: await gateway.newInstall(),
      });
      await close();
      assert.deepEqual([first.status, again.status, other.status], [200, 429, c.otherInstall]);
    });
  }

  it('refuses a run whose estimate no longer fits, before anything goes upstream', async () => {
    const upstream = await fakeUpstream(() => ({ hang: true }));
    // Each estimate is above 2000, so one fits in 3000 and two do not. The upstream never replies,
    // so the first estimate stays unsettled while the second run asks, until the 300 ms timeout
    // ends the call and lets `idle` below return.
    const gateway = await startGateway({
      upstreamUrl: `${upstream.url}/v1`,
      env: { INSTALL_DAILY_TOKENS: '3000', MAX_OUTPUT_TOKENS: '2000', UPSTREAM_TIMEOUT_MS: '300' },
      now: () => now,
    });
    const runOn = async () => {
      const thread = await gateway.call('POST', '/v1/threads', {
        body: { messages: [{ role: 'user', content: 'Hola' }] },
      });
      return gateway.call('POST', `/v1/threads/${String(at(thread.json, 'id'))}/runs`, {
        body: { assistant_id: 'asst_lesson_default' },
      });
    };
    // The first run holds its estimate (instructions, thread and the 2000 of output) while it waits.
    const first = await runOn();
    const second = await runOn();
    await gateway.runs.idle();
    await gateway.close();
    await upstream.close();
    assert.equal(first.status, 200);
    assert.equal(second.status, 429);
    assert.equal(at(second.json, 'error', 'type'), 'tokens');
    assert.equal(upstream.requests.length, 1);
  });
});

describe('limits shared by instances', () => {
  it('counts the requests of one install across two gateways on one store', async () => {
    const store = new SqliteStore(':memory:');
    const env = { RATE_LIMIT_PER_MINUTE: '4' };
    const a = await startGateway({ store, env, now: () => now });
    const b = await startGateway({ store, env, now: () => now });
    const install = await newInstall(a.url);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The gateways take turns, so each lets only two requests through itself; with counters of
      // their own, all six would pass under a limit of 4.
      const gateway = i % 2 === 0 ? a : b;
      statuses.push((await gateway.call('POST', '/v1/threads', { token: install })).status);
    }
    const counted = await store.quotas.used(
      counterKeys.requests({ kind: 'install', id: installIdOf(install) }),
      counterKeys.periodOf(now, 'minute'),
    );
    await a.close();
    await b.close();
    await store.close();
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
    assert.equal(counted, 4);
  });
});

describe('client addresses behind proxies', () => {
  const cases: readonly { trust: string | undefined; counted: string }[] = [
    { trust: undefined, counted: '127.0.0.1' },
    { trust: '1', counted: '203.0.113.7' },
    { trust: '127.0.0.1', counted: '203.0.113.7' },
    { trust: 'loopback, 10.0.0.0/8', counted: '203.0.113.7' },
  ];
  for (const c of cases) {
    it(`with TRUST_PROXY ${c.trust ?? 'unset'}, a forged X-Forwarded-For does not get past the limit`, async () => {
      // All ten requests come from one install, so its own limit is raised to 1000 to leave the
      // address limit of 5 as the one that refuses.
      const gateway = await startGateway({
        env: {
          ADDRESS_RATE_LIMIT_PER_MINUTE: '5',
          RATE_LIMIT_PER_MINUTE: '1000',
          ...(c.trust === undefined ? {} : { TRUST_PROXY: c.trust }),
        },
        now: () => now,
      });
      const install = await gateway.newInstall();
      const statuses: number[] = [];
      for (let i = 0; i < 10; i++) {
        // The client writes whatever it likes on the left; the proxy appends the address it saw.
        const answer = await gateway.call('POST', '/v1/threads', {
          token: install,
          headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
        });
        statuses.push(answer.status);
      }
      const counted = await gateway.store.quotas.used(
        `rate:address:${c.counted}`,
        counterKeys.periodOf(now, 'minute'),
      );
      await gateway.close();
      // Had the leftmost entry been taken, ten addresses would have one request each and none
      // would be refused.
      assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(5).fill(429)]);
      assert.equal(counted, 5);
    });
  }

  // The two addresses in 2001:db8:1:2 differ only in their last 64 bits and share a key. For
  // 2001:0db8::1, `::` stands for five zero groups, so the first four groups are 2001, 0db8, 0 and
  // 0, and the leading zero of 0db8 is dropped.
  const addresses: readonly { ip: string; key: string }[] = [
    { ip: '203.0.113.7', key: '203.0.113.7' },
    { ip: '::ffff:203.0.113.7', key: '203.0.113.7' },
    { ip: '2001:db8:1:2:aaaa::1', key: '2001:db8:1:2::/64' },
    { ip: '2001:db8:1:2:bbbb:cccc:dddd:eeee', key: '2001:db8:1:2::/64' },
    { ip: '2001:0db8::1', key: '2001:db8:0:0::/64' },
  ];
  for (const c of addresses) {
    it(`counts ${c.ip} as ${c.key}`, () => {
      assert.equal(addressKey(c.ip), c.key);
    });
  }
});

describe('ID tokens of signed-in learners', () => {
  const projectId = 'demo-velora';
  // A key pair made for this run, so its signatures match no key that Google publishes.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: 'learner-1',
    user_id: 'learner-1',
    iat: Math.floor(Date.now() / 1000) - 10,
    exp: Math.floor(Date.now() / 1000) + 3600,
    auth_time: Math.floor(Date.now() / 1000) - 10,
  };
  const signed = (header: Record<string, unknown>, payload: Record<string, unknown>): string => {
    const body = `${b64(header)}.${b64(payload)}`;
    const signature = createSign('RSA-SHA256').update(body).sign(privateKey).toString('base64url');
    return `${body}.${signature}`;
  };
  // The unsigned token still ends in a dot, since a JWT keeps its three parts even when the
  // signature is empty. The expired one ran out a second before its issue time, about 11 s ago.
  const forged: readonly { name: string; token: string }[] = [
    {
      name: 'signed with a key of its own',
      token: signed({ alg: 'RS256', kid: 'forged-key', typ: 'JWT' }, claims),
    },
    { name: 'unsigned', token: `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.` },
    {
      name: 'of another project',
      token: signed(
        { alg: 'RS256', kid: 'k' },
        { ...claims, aud: 'other', iss: 'https://securetoken.google.com/other' },
      ),
    },
    {
      name: 'expired',
      token: signed({ alg: 'RS256', kid: 'k' }, { ...claims, exp: claims.iat - 1 }),
    },
  ];
  for (const c of forged) {
    it(`refuses a token ${c.name} through the real verification`, async () => {
      const gateway = await startGateway({ env: { FIREBASE_PROJECT_ID: projectId } });
      const answer = await call(gateway.url, 'POST', '/v1/threads', { token: c.token });
      // A failed verification must end in a 401 for that request alone; the gateway has to keep
      // answering others afterwards.
      const alive = await gateway.call('GET', '/healthz', { token: null });
      await gateway.close();
      assert.equal(answer.status, 401);
      assert.equal(at(answer.json, 'error', 'code'), 'invalid_api_key');
      assert.equal(alive.status, 200);
    });
  }

  it('takes no ID token at all when no Firebase project is set', async () => {
    const gateway = await startGateway();
    // The claims are in date and name a project, yet with no verifier `identify` skips the JWT
    // branch and ends in the 401 for an unknown key.
    const answer = await call(gateway.url, 'POST', '/v1/threads', {
      token: signed({ alg: 'RS256', kid: 'k' }, claims),
    });
    await gateway.close();
    assert.equal(answer.status, 401);
  });
});
