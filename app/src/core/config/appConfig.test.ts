/*
 * Checks `loadAppConfig` both ways: complete settings come back as a config, while absent or blank
 * ones raise `MissingConfigError`, which names settings without their values.
 */
import { loadAppConfig, MissingConfigError } from './appConfig';

describe('loadAppConfig', () => {
  it('trims the host and keeps every value', () => {
    const config = loadAppConfig({ AI_KEY: 'token', AI_HOST: 'http://h:1/', OTHER: 'x' });
    expect(config.AI_HOST).toBe('http://h:1');
    expect(config.values.OTHER).toBe('x');
  });

  // Null and `{}` expect an empty list because the check for no settings at all throws before the
  // required keys are filtered.
  it.each([
    ['no settings bundled', null, []],
    ['no settings set', {}, []],
    ['a missing key', { AI_HOST: 'http://h' }, ['AI_KEY']],
    ['blank values', { AI_KEY: ' ', AI_HOST: '' }, ['AI_KEY', 'AI_HOST']],
  ])('rejects %s, naming the missing settings only', (_name, values, missing) => {
    // Stays undefined when nothing is thrown, so the instance check below fails the case.
    let caught: unknown;
    try {
      loadAppConfig(values);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MissingConfigError);
    expect((caught as MissingConfigError).missing).toEqual(missing);
  });

  it('never puts a value into its message', () => {
    expect(() => loadAppConfig({ AI_KEY: 'secret-token-123' })).toThrow(/AI_HOST/);
    expect(() => loadAppConfig({ AI_KEY: 'secret-token-123' })).not.toThrow(/secret-token-123/);
  });
});
