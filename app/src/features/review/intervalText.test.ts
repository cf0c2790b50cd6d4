import { AppLocale } from '@/i18n/appLocale';

import { intervalText } from './intervalText';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

test.each([
  ['en', 20_000, '1 min'],
  ['en', 10 * minute, '10 min'],
  ['en', 59.8 * minute, '1 h'],
  ['en', 5 * hour, '5 h'],
  ['en', 23.7 * hour, '1 d'],
  ['en', 3 * day, '3 d'],
  ['en', 45 * day, '2 mo'],
  ['en', 400 * day, '1 y'],
  ['de', 3 * day, '3 T.'],
  ['fr', 2 * 365 * day, '2 ans'],
  ['ru', 5 * 365 * day, '5 л.'],
  ['ar', 10 * minute, '10 دقائق'],
  ['ar', 2 * day, 'يومان'],
  ['ar', 11 * day, '11 يومًا'],
  ['jp', 3 * day, '3日'],
  ['tr', 10 * minute, '10 dk'],
] as const)('in %s, %p ms reads %p', (code, ms, text) => {
  expect(intervalText(ms, AppLocale[code].build().reviewScreen)).toBe(text);
});
