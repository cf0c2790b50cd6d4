/** Runs one transaction at a time, so a second one never starts inside the first. */
export function transactionQueue(): (task: () => Promise<void>) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  return (task) => {
    const next = tail.then(task);
    // The caller sees a failure through `next`; the queue only has to move on to the next task.
    tail = next.catch(() => undefined);
    return next;
  };
}
