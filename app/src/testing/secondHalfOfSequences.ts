// Read by `twoDevices.test.ts` as it loads: the file that imports this one plays the second half.
(globalThis as { syncSequencesHalf?: number }).syncSequencesHalf = 2;

export {};
