/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { learningDay, learningDayEnd, learningDayStart } from './reviewService';

describe('the learning day ends at 4 a.m. local time', () => {
  test.each<[string, string, string, string]>([
    // zone, instant, its learning day, when that day ends
    ['Europe/Berlin', '2026-12-21T02:59:59Z', '2026-12-20', '2026-12-21T03:00:00.000Z'],
    ['Europe/Berlin', '2026-12-21T03:00:00Z', '2026-12-21', '2026-12-22T03:00:00.000Z'],
    ['Asia/Tokyo', '2026-12-20T18:59:00Z', '2026-12-20', '2026-12-20T19:00:00.000Z'],
    ['Asia/Tokyo', '2026-12-20T19:00:00Z', '2026-12-21', '2026-12-21T19:00:00.000Z'],
    ['America/Los_Angeles', '2026-12-21T11:30:00Z', '2026-12-20', '2026-12-21T12:00:00.000Z'],
    ['Asia/Kolkata', '2026-12-20T22:29:00Z', '2026-12-20', '2026-12-20T22:30:00.000Z'],
    // New York springs forward at 2 a.m. on 8 March 2026: that learning day has 23 hours.
    ['America/New_York', '2026-03-07T09:00:00Z', '2026-03-07', '2026-03-08T08:00:00.000Z'],
    ['America/New_York', '2026-03-08T07:59:00Z', '2026-03-07', '2026-03-08T08:00:00.000Z'],
    ['America/New_York', '2026-03-08T08:00:00Z', '2026-03-08', '2026-03-09T08:00:00.000Z'],
    // Berlin falls back at 3 a.m. on 25 October 2026: that learning day has 25 hours.
    ['Europe/Berlin', '2026-10-24T02:00:00Z', '2026-10-24', '2026-10-25T03:00:00.000Z'],
    ['Europe/Berlin', '2026-10-25T02:30:00Z', '2026-10-24', '2026-10-25T03:00:00.000Z'],
    ['Europe/Berlin', '2026-10-25T03:00:00Z', '2026-10-25', '2026-10-26T03:00:00.000Z'],
    // A new year starts at 4 a.m. on the first.
    ['UTC', '2027-01-01T03:59:00Z', '2026-12-31', '2027-01-01T04:00:00.000Z'],
  ])('in %s, %s belongs to %s, which ends at %s', (zone, instant, day, end) => {
    const date = new Date(instant);
    expect(learningDay(date, zone)).toBe(day);
    expect(learningDayEnd(date, zone).toISOString()).toBe(end);
  });

  // The device's own zone is read by the process at start, so each zone gets a process of its own,
  // which runs this very module (Node strips its types).
  test.each(['America/New_York', 'Europe/Berlin', 'Asia/Tokyo', 'Australia/Lord_Howe'])(
    "in %s, the device's own zone gives the same days and boundaries across a year",
    (zone) => {
      const instants: number[] = [];
      // Every 3 hours and 7 minutes over a year, daylight-saving changes included.
      for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2027, 0, 1); t += 187 * 60_000)
        instants.push(t);
      const script = `
        import { learningDay, learningDayEnd, learningDayStart } from ${JSON.stringify(path.join(__dirname, 'reviewService.ts'))};
        const out = ${JSON.stringify(instants)}.map((t) => {
          const date = new Date(t);
          const start = learningDayStart(date);
          const end = learningDayEnd(date);
          return [learningDay(date), start.getTime(), end.getTime(), start.getHours(), end.getHours()];
        });
        process.stdout.write(JSON.stringify(out));`;
      const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
        env: { ...process.env, TZ: zone, NODE_OPTIONS: '' },
        encoding: 'utf8',
        // Node's notes on loading a TypeScript file go with the error, if there is one.
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const device = JSON.parse(output) as [string, number, number, number, number][];
      expect(device).toHaveLength(instants.length);
      device.forEach(([day, start, end, startHour, endHour], index) => {
        const date = new Date(instants[index] ?? 0);
        expect([day, start, end]).toEqual([
          learningDay(date, zone),
          learningDayStart(date, zone).getTime(),
          learningDayEnd(date, zone).getTime(),
        ]);
        expect([startHour, endHour]).toEqual([4, 4]);
        expect(start).toBeLessThanOrEqual(date.getTime());
        expect(end).toBeGreaterThan(date.getTime());
        // 23 to 25 hours (Lord Howe moves its clock by half an hour).
        expect(end - start).toBeGreaterThanOrEqual(23 * 3_600_000);
        expect(end - start).toBeLessThanOrEqual(25 * 3_600_000);
      });
    },
  );
});
