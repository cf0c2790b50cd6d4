/*
 * Checks the order and parsing of stamp texts, and then the promises of HybridClock. The clock
 * tests replace physicalNow with a fixed or movable time, so results do not depend on the
 * machine's clock. Stamps from other devices are fed in through observe before now is called, and
 * captured log lines show whether a clock running ahead was reported.
 */
import { captureLog } from '@/testing/logCapture';

import { compareStamps, formatStamp, HybridClock, parseStamp } from './hybridClock';

const lines = captureLog();
const dayMs = 24 * 60 * 60 * 1000;
const t = Date.UTC(2025, 0, 1);

const stamp = (ms: number, counter = 0, device = 'D') => formatStamp({ ms, counter, device });

describe('stamps', () => {
  it.each([
    [stamp(t), stamp(t + 1), -1],
    [stamp(t, 5), stamp(t, 4), 1],
    [stamp(t, 1, 'A'), stamp(t, 1, 'B'), -1],
    [stamp(t), stamp(t), 0],
    ['', stamp(0), -1],
    ['not a stamp', stamp(0), -1],
    [undefined, undefined, 0],
  ])('%s against %s orders as %d', (a, b, order) => {
    expect(Math.sign(compareStamps(a, b))).toBe(order);
  });

  it('reads back what it writes and refuses what is not a stamp', () => {
    expect(parseStamp(stamp(t, 7, 'device-1'))).toEqual({ ms: t, counter: 7, device: 'device-1' });
    // In turn: not a string, empty, one character over the limit, a character outside the pattern,
    // and capitals, which the base-36 parts do not allow.
    for (const text of [42, '', 'x'.repeat(65), `${stamp(t)}/`, stamp(t).toUpperCase()])
      expect(parseStamp(text)).toBeNull();
    // Here 9 + 4 characters, two hyphens and a device of 20 make 35.
    expect(stamp(t, 0, 'U'.repeat(20)).length).toBeLessThanOrEqual(64);
  });
});

describe('the hybrid clock', () => {
  it('hands out rising stamps even when the device clock stands still or goes back', () => {
    const clock = new HybridClock('A');
    let now = t;
    clock.physicalNow = () => now;
    const first = clock.now();
    const second = clock.now();
    // The clock falls back a minute, yet the last stamp stays at t and only its counter rises: 0,
    // 1, then 2.
    now = t - 60_000;
    const third = clock.now();
    expect(compareStamps(first, second)).toBeLessThan(0);
    expect(compareStamps(second, third)).toBeLessThan(0);
  });

  it('stamps an edit made after seeing a stamp later than it, whatever its own clock says', () => {
    const clock = new HybridClock('A');
    clock.physicalNow = () => t;
    const seen = stamp(t + 365 * dayMs, 3, 'B');
    // Observing also raises the largest time seen, so the device's clock counts as behind and is
    // not held back. The next stamp keeps the seen milliseconds and takes counter 4.
    clock.observe(seen);
    expect(compareStamps(clock.now(), seen)).toBeGreaterThan(0);
  });

  it('holds a clock more than a day ahead of the cloud back to one day ahead, and reports it once', () => {
    const clock = new HybridClock('A');
    clock.observe(stamp(t, 0, 'B'));
    clock.physicalNow = () => t + 30 * dayMs;
    expect(parseStamp(clock.now())?.ms).toBe(t + dayMs);
    // The held-back time equals that of the previous stamp, so the counter moves from 0 to 1. This
    // second call must not log again.
    expect(parseStamp(clock.now())).toMatchObject({ ms: t + dayMs, counter: 1 });
    expect(lines.filter((line) => line.level === 'error')).toHaveLength(1);
    expect(lines[0]?.message).toContain('ahead of the cloud');
    // Once the cloud has caught up to within a day, it runs free again.
    clock.observe(stamp(t + 29 * dayMs, 0, 'B'));
    // The limit is now 29 + 1 days after t, and a clock exactly at the limit is not held back.
    expect(parseStamp(clock.now())?.ms).toBe(t + 30 * dayMs);
  });
});
