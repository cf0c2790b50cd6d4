/*
 * Checks when a holder is shared, dropped, taken back or rebuilt by comparing object identity:
 * each build returns a new object, so `toBe` passes only for the very same one. Each test starts
 * from an empty table and drives it through leases and the leave functions that `watch` returns.
 */
import { HolderLeases } from './holderLeases';

function table() {
  let built = 0;
  const leases = new HolderLeases<string>();
  const lease = (key = 'settings') => leases.lease(key, () => ({ key, serial: ++built }));
  return { lease };
}

test('every lease of a watched key hands out the one holder; a key of its own gets its own', () => {
  const { lease } = table();
  const first = lease();
  const leave = first.watch();
  expect(lease().holder).toBe(first.holder);
  expect(lease('other').holder).not.toBe(first.holder);
  leave();
});

test('the holder stays while any watcher is left, and the next lease after the last builds afresh', () => {
  const { lease } = table();
  const a = lease();
  const leaveA = a.watch();
  const leaveB = lease().watch();
  leaveA();
  expect(lease().holder).toBe(a.holder);
  leaveB();
  const next = lease();
  expect(next.holder).not.toBe(a.holder);
  // Serial 2 shows that the leases taken while someone watched built nothing.
  expect(next.holder.serial).toBe(2);
});

test('a lease taken before the drop takes its holder back when it starts watching', () => {
  const { lease } = table();
  const shown = lease();
  const leaveShown = shown.watch();
  // Drawn while the first screen was still up, but shown only after it left.
  const drawn = lease();
  leaveShown();
  // `drawn` still refers to the dropped entry, so watching puts that entry back under the key.
  const leaveDrawn = drawn.watch();
  expect(lease().holder).toBe(shown.holder);
  leaveDrawn();
  expect(lease().holder).not.toBe(shown.holder);
});

test('a late watcher of a dropped holder does not replace one built since', () => {
  const { lease } = table();
  const old = lease();
  old.watch()();
  const fresh = lease();
  const leaveFresh = fresh.watch();
  const leaveOld = old.watch();
  expect(lease().holder).toBe(fresh.holder);
  // The old entry's count falls to 0, but the key now maps to the fresh entry, so nothing is
  // deleted.
  leaveOld();
  expect(lease().holder).toBe(fresh.holder);
  leaveFresh();
});
