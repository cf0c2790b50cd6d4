/** @jest-environment node */
import { newUid, newUids } from './newUid';

const uidShape = /^[A-Za-z0-9]{20}$/;

test.each([1, 7, 4096, 10_000])(
  '%i identifiers drawn together are of the cloud shape and all new',
  (count) => {
    const uids = newUids(count);
    expect(uids).toHaveLength(count);
    expect(uids.every((uid) => uidShape.test(uid))).toBe(true);
    expect(new Set(uids).size).toBe(count);
  },
);

test('one identifier alone has the same shape', () => {
  expect(newUid()).toMatch(uidShape);
});
