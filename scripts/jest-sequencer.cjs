// Jest starts the files it knows to be slow first, but on a fresh clone it knows no durations and
// starts the largest files first: the emulator's sequence shares are tiny files that each run for
// a minute, so they go first always.
'use strict';

const Sequencer = require('@jest/test-sequencer').default;

const longRunning = /[\\/]twoDevices(?:[.]share\d+)?[.]test[.]ts$/;

class LongFirstSequencer extends Sequencer {
  async sort(tests) {
    const sorted = await super.sort(tests);
    return [
      ...sorted.filter((test) => longRunning.test(test.path)),
      ...sorted.filter((test) => !longRunning.test(test.path)),
    ];
  }
}

module.exports = LongFirstSequencer;
