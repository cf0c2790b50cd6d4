import { permissionLocales } from '../../config/storeConfig';
import { appLocaleCodes, isAppLocaleCode } from './localeCodes';

// The build configuration runs before any TypeScript, so it names the languages itself, by the
// platforms' names; this keeps it on the one list.
const platformNames: Readonly<Record<string, string>> = { cn: 'zh-Hans', jp: 'ja' };

test('the permission texts come in every interface language, in their order', () => {
  expect(Object.keys(permissionLocales)).toEqual(
    appLocaleCodes.map((code) => platformNames[code] ?? code),
  );
});

test.each([
  ['de', true],
  ['jp', true],
  ['ja', false],
  ['zh', false],
  ['', false],
  ['constructor', false],
])('%s is an interface language: %s', (code, expected) => {
  expect(isAppLocaleCode(code)).toBe(expected);
});
