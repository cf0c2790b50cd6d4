/*
 * Exercises the settings reader through its two entry points: parseConfig, which turns an
 * environment object into a typed config or throws one ConfigError holding the problems found, and
 * loadEnv, which layers the environment over a .env file. The tests pass their own environment
 * objects, so variables set on the machine running them don't change the results. Two tables drive
 * the rejected settings and the proxy forms, one test per row. Tests that need a file write it
 * under its own name into one shared temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { dialogueAssistantId, lessonAssistantId } from './assistants.js';
import { ConfigError, type Env, gatewayRoot, loadEnv, parseConfig } from './config.js';

/**
 * Created while the module loads, before any test runs; the hook below removes it with its
 * contents once the tests have finished.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'gateway-config-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * CLIENT_TOKENS is the one setting with no usable default outside production, so this is the
 * smallest environment that parses. Cases spread it first and can therefore replace the token.
 */
const base = { CLIENT_TOKENS: 'dev-local-token' };

/**
 * Returns the problem list instead of throwing, with an empty list for a valid environment. That
 * lets the length checks fail clearly when a bad value is accepted.
 */
function problemsOf(env: Env): readonly string[] {
  try {
    parseConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    // Any other exception is a crash in the parser, not a reported setting, and has to fail the
    // test.
    throw error;
  }
  return [];
}

describe('settings', () => {
  it('runs on loopback with the stand-in, SQLite and both assistants when only tokens are set', () => {
    const config = parseConfig(base);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8787);
    assert.equal(config.upstream.kind, 'standin');
    assert.equal(config.translate.kind, 'standin');
    // The default path is resolved against the gateway folder, so the expected value doesn't
    // depend on the directory the tests are started from.
    assert.deepEqual(config.store, {
      kind: 'sqlite',
      path: path.join(gatewayRoot, 'data/gateway.db'),
    });
    assert.deepEqual([...config.assistants.keys()], [lessonAssistantId, dialogueAssistantId]);
    assert.deepEqual(config.clientTokens, ['dev-local-token']);
  });

  it('uses a real host when it has an upstream key, and PostgreSQL when it has a database address', () => {
    const config = parseConfig({
      ...base,
      UPSTREAM_KEY: 'sk-real',
      GOOGLE_TRANSLATE_KEY: 'g-real',
      DATABASE_URL: 'postgres://gw:pw@db:5432/gateway',
      CLIENT_TOKENS: 'token-one-1, token-two-2',
    });
    // No UPSTREAM_KIND or TRANSLATE_KIND is set here: the presence of each key alone moves the
    // default from standin to the real host.
    assert.equal(config.upstream.kind, 'openai');
    assert.equal(config.upstream.url, 'https://api.openai.com/v1');
    assert.equal(config.translate.kind, 'google');
    assert.deepEqual(config.store, {
      kind: 'postgres',
      url: 'postgres://gw:pw@db:5432/gateway',
      poolSize: 10,
      connectTimeoutMs: 5000,
      statementTimeoutMs: 10000,
    });
    assert.deepEqual(config.clientTokens, ['token-one-1', 'token-two-2']);
  });

  const bad: readonly { env: Env; problem: RegExp }[] = [
    {
      env: { GATEWAY_PORT: 'eighty' },
      problem: /^GATEWAY_PORT: expected a whole number from 0 to 65535, got "eighty"$/,
    },
    {
      env: { UPSTREAM_KIND: 'anthropic' },
      problem: /^UPSTREAM_KIND: expected one of openai, standin/,
    },
    {
      env: { UPSTREAM_KIND: 'openai' },
      problem: /^UPSTREAM_KEY: required when UPSTREAM_KIND is openai$/,
    },
    {
      env: { UPSTREAM_KEY: 'k', UPSTREAM_URL: 'ftp://host' },
      problem: /^UPSTREAM_URL: expected an http/,
    },
    { env: { UPSTREAM_TIMEOUT_MS: '5' }, problem: /^UPSTREAM_TIMEOUT_MS: / },
    { env: { UPSTREAM_FUNCTION_FORM: 'both' }, problem: /^UPSTREAM_FUNCTION_FORM: / },
    { env: { CLIENT_TOKENS: ' , ' }, problem: /^CLIENT_TOKENS: required/ },
    {
      env: { CLIENT_TOKENS: 'short' },
      problem: /^CLIENT_TOKENS: expected tokens of at least 8 characters without blanks$/,
    },
    {
      env: { DATABASE_URL: 'mysql://user:secret@db/x' },
      problem: /^DATABASE_URL: expected a postgres:\/\/ or postgresql:\/\/ address$/,
    },
    { env: { BODY_LIMIT_BYTES: '-1' }, problem: /^BODY_LIMIT_BYTES: / },
    { env: { RATE_LIMIT_PER_MINUTE: '1.5' }, problem: /^RATE_LIMIT_PER_MINUTE: / },
    { env: { MESSAGES_PAGE_SIZE: '500' }, problem: /^MESSAGES_PAGE_SIZE: / },
    { env: { LOG_LEVEL: 'loud' }, problem: /^LOG_LEVEL: / },
    { env: { TRUST_PROXY: 'maybe' }, problem: /^TRUST_PROXY: / },
    // "Any proxy" would let every client write its own address into X-Forwarded-For.
    { env: { TRUST_PROXY: 'true' }, problem: /^TRUST_PROXY: .*never true or any/ },
    { env: { TRUST_PROXY: '10.0.0.0/33' }, problem: /^TRUST_PROXY: / },
    {
      env: { INSTALL_TOKEN_SECRET: 'too-short' },
      problem: /^INSTALL_TOKEN_SECRET: expected secrets of at least 32 characters/,
    },
    {
      env: { NODE_ENV: 'production', UPSTREAM_KIND: 'standin', TRANSLATE_KIND: 'standin' },
      problem: /^INSTALL_TOKEN_SECRET: required when NODE_ENV is production/,
    },
    { env: { CORS_ORIGINS: 'http://127.0.0.1:8081/app' }, problem: /^CORS_ORIGINS: / },
    { env: { ASSISTANTS_FILE: 'no/such/file.json' }, problem: /^ASSISTANTS_FILE: .*file\.json: / },
  ];
  for (const c of bad) {
    it(`names the bad setting: ${Object.keys(c.env).join(', ')}`, () => {
      const problems = problemsOf({ ...base, ...c.env });
      // Exactly one problem also proves that a bad value causes no follow-on errors, because the
      // reader records it and carries on with a fallback. The joined list is the failure message,
      // so an unexpected extra problem can be read at once.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0] ?? '', c.problem);
    });
  }

  // A lone number is a hop count and must come back as a number, since the strict comparison tells
  // 1 from "1". Addresses and named ranges come back as a trimmed list, even when there is a
  // single entry.
  const proxies: readonly {
    value: string | undefined;
    trust: false | number | readonly string[];
  }[] = [
    { value: undefined, trust: false },
    { value: 'false', trust: false },
    { value: '1', trust: 1 },
    { value: '10.0.0.0/8, 127.0.0.1, ::1', trust: ['10.0.0.0/8', '127.0.0.1', '::1'] },
    { value: 'loopback', trust: ['loopback'] },
  ];
  for (const c of proxies) {
    it(`reads TRUST_PROXY ${JSON.stringify(c.value)} as ${JSON.stringify(c.trust)}`, () => {
      assert.deepEqual(parseConfig({ ...base, TRUST_PROXY: c.value }).trustProxy, c.trust);
    });
  }

  it('times an upstream call out before the app stops waiting for the run (50 polls a second apart)', () => {
    // 50 polls one second apart make 50,000 ms; the default of 40,000 ms leaves about ten seconds
    // for the failed run to be read. This guards the default alone, as UPSTREAM_TIMEOUT_MS accepts
    // up to 600,000.
    assert.ok(parseConfig(base).upstream.timeoutMs < 50_000);
  });

  it('reports every bad setting at once and never repeats a secret', () => {
    // The base is left out because the token itself is one of the three faults: "abc" is under 8
    // characters.
    const problems = problemsOf({
      CLIENT_TOKENS: 'abc',
      DATABASE_URL: 'mysql://user:secret@db/x',
      GATEWAY_PORT: 'x',
    });
    assert.equal(problems.length, 3);
    // The word is the password inside the database address, so this fails if the rejected value is
    // echoed. Settings not listed as secret, such as the port, do show what they got.
    assert.ok(!problems.join('\n').includes('secret'));
    assert.ok(!problems.join('\n').includes('abc'));
  });

  it('merges an assistant file over the built-in table', () => {
    const file = path.join(dir, 'assistants.json');
    writeFileSync(
      file,
      JSON.stringify({
        [lessonAssistantId]: { model: 'gpt-4.1-mini' },
        asst_business: { model: 'gpt-4o', instructions: 'You teach business English.' },
      }),
    );
    const assistants = parseConfig({ ...base, ASSISTANTS_FILE: file }).assistants;
    assert.equal(assistants.get(lessonAssistantId)?.model, 'gpt-4.1-mini');
    // The file names just a model for this id, so the built-in instructions, which contain
    // "patient", must survive the merge.
    assert.match(assistants.get(lessonAssistantId)?.instructions ?? '', /patient/);
    assert.equal(assistants.get('asst_business')?.instructions, 'You teach business English.');
    assert.ok(assistants.has(dialogueAssistantId));
  });

  it('refuses a new assistant without instructions', () => {
    const file = path.join(dir, 'incomplete.json');
    writeFileSync(file, JSON.stringify({ asst_new: { model: 'gpt-4o' } }));
    assert.match(
      problemsOf({ ...base, ASSISTANTS_FILE: file })[0] ?? '',
      /asst_new: a new assistant needs both/,
    );
  });

  it('fills unset settings from .env, and the environment wins', () => {
    const file = path.join(dir, '.env');
    writeFileSync(file, 'CLIENT_TOKENS=from-env-file\nGATEWAY_PORT=9000\n# a comment\n');
    // The port is in both places, so 9100 must beat the file's 9000, while the token exists in the
    // file alone and is filled in.
    const env = loadEnv(file, { GATEWAY_PORT: '9100' });
    assert.equal(env.CLIENT_TOKENS, 'from-env-file');
    assert.equal(env.GATEWAY_PORT, '9100');
    // A missing .env is not an error; the given environment comes back with the same contents.
    assert.deepEqual(loadEnv(path.join(dir, 'missing.env'), { A: '1' }), { A: '1' });
  });
});
