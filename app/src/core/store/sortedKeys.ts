// Ascending key indexes of a box, kept sorted by insertion rather than re-sorted on every write.

/** Inserts `key` into the ascending `keys` unless it is there; true when it was added. */
export function insertSorted(keys: number[], key: number): boolean {
  let low = 0;
  let high = keys.length;
  if (high > 0 && (keys[high - 1] ?? -1) < key) {
    keys.push(key);
    return true;
  }
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((keys[mid] ?? 0) < key) low = mid + 1;
    else high = mid;
  }
  if (keys[low] === key) return false;
  keys.splice(low, 0, key);
  return true;
}

export function removeSorted(keys: number[], key: number): void {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((keys[mid] ?? 0) < key) low = mid + 1;
    else high = mid;
  }
  if (keys[low] === key) keys.splice(low, 1);
}
