/** @jest-environment node */
import { formatIsoDateTime, parseIsoDateTime } from './isoDateTime';

/**
 * Month 2 is March: 13:05:09.120 UTC on the first, close enough to midnight for a large offset to
 * change the date.
 */
const instant = new Date(Date.UTC(2025, 2, 1, 13, 5, 9, 120));

describe('formatIsoDateTime', () => {
  it.each([
    [60, '2025-03-01T14:05:09.120000+01:00'],
    [-210, '2025-03-01T09:35:09.120000-03:30'],
    [0, '2025-03-01T13:05:09.120000+00:00'],
    [840, '2025-03-02T03:05:09.120000+14:00'],
  ])('writes the wall-clock time at offset %p minutes with that offset', (offset, expected) => {
    // At -210 minutes 13:05 becomes 09:35, written with -03:30; at 840 it passes midnight into 2
    // March.
    expect(formatIsoDateTime(instant, offset)).toBe(expected);
  });

  it("writes the device's own offset by default", () => {
    // getTimezoneOffset is positive west of UTC, the opposite of the sign in the text, so it is
    // negated.
    const offset = -instant.getTimezoneOffset();
    expect(formatIsoDateTime(instant)).toBe(formatIsoDateTime(instant, offset));
  });

  it('lets devices in different zones agree on the instant', () => {
    const tokyo = formatIsoDateTime(instant, 540);
    const losAngeles = formatIsoDateTime(instant, -480);
    // The texts read 22:05 at +09:00 and 05:05 at -08:00, though both name one instant.
    expect(tokyo).not.toBe(losAngeles);
    expect(parseIsoDateTime(tokyo)?.getTime()).toBe(instant.getTime());
    expect(parseIsoDateTime(losAngeles)?.getTime()).toBe(instant.getTime());
  });
});

describe('parseIsoDateTime', () => {
  it('reads a text without a zone as local wall-clock time, as older records were written', () => {
    // The expected value is built from local parts too, so this holds in whatever zone the tests
    // run. Of .123456 only 123 milliseconds remain.
    expect(parseIsoDateTime('2025-01-01T09:00:00.123456')).toEqual(
      new Date(2025, 0, 1, 9, 0, 0, 123),
    );
    expect(parseIsoDateTime('2025-01-01')).toEqual(new Date(2025, 0, 1));
  });

  it.each([
    ['2025-01-02T03:04:05.678901Z', '2025-01-02T03:04:05.678Z'],
    ['2025-01-02T03:04:05.6+02:00', '2025-01-02T01:04:05.600Z'],
    ['2025-01-02 03:04:05-0130', '2025-01-02T04:34:05.000Z'],
    ['2025-01-02T03:04Z', '2025-01-02T03:04:00.000Z'],
    ['20250102T030405Z', '2025-01-02T03:04:05.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-12-31T23:59:59Z', '0099-12-31T23:59:59.000Z'],
  ])('reads %s', (text, expected) => {
    // A negative offset is added back: 03:04:05 at -0130 is 04:34:05 UTC. The year 0099 guards
    // against Date.UTC, which maps years 0 to 99 into the 1900s.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2025-01-01T24:00:00Z',
    '2025-01-01T10:00:00+25:00',
    '1700000000000',
  ])('gives null for %p', (text) => {
    // Some of these fit the pattern and fail only on range, such as 29 February in 2023, hour 24
    // or a zone of 25 hours.
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back what it writes, to the millisecond', () => {
    // One millisecond needs padding to 001, and in zones an hour or more east of UTC the local
    // date is already in 2000.
    const early = new Date(Date.UTC(1999, 11, 31, 23, 0, 0, 1));
    expect(parseIsoDateTime(formatIsoDateTime(early))?.getTime()).toBe(early.getTime());
  });
});
