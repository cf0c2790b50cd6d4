/*
 * Pins the text the number, percent and date formatters give for six interface languages, and the
 * fall back to English.
 */
import { formatNumber, formatPercent, formatShortDate } from './formats';

/**
 * Month 2 is March, since Date.UTC counts months from zero.
 */
const day = new Date(Date.UTC(2026, 2, 3, 12));

test.each([
  ['en', '1,234', '92%', 'Mar 3'],
  ['de', '1.234', '92 %', '3. März'],
  ['fr', '1 234', '92 %', '3 mars'],
  ['tr', '1.234', '%92', '3 Mar'],
  ['cn', '1,234', '92%', '3月3日'],
  ['jp', '1,234', '92%', '3月3日'],
])('%s writes numbers, shares and days its own way', (code, number, percent, date) => {
  // The separators some languages use are no-break spaces of one width or another.
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
  expect(plain(formatNumber(code, 1234))).toBe(number);
  expect(plain(formatPercent(code, 0.92))).toBe(percent);
  expect(formatShortDate(code, day, 'UTC')).toBe(date);
});

test('a code that is no interface language writes as English', () => {
  // Without the third argument the default of 0 fraction digits would round this to 1,235.
  expect(formatNumber('xx', 1234.75, 2)).toBe('1,234.75');
});
