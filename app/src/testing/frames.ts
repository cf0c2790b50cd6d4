// The pure entry: importing this module registers no cleanup of the testing library's own.
import { act } from '@testing-library/react-native/pure';

import { sleep } from '@/core/sleep';

import { pendingFrames } from './frameTracking';

/**
 * Lets the frames and animations the interface has asked for run, inside `act`, until none is left:
 * a stack card opening or closing, work a screen put off to its first frame. Under fake timers they
 * wait for the test to move time on, so there is nothing to wait for here.
 */
export async function settleFrames(): Promise<void> {
  const state = pendingFrames();
  if (!state || 'clock' in setTimeout) return;
  await act(async () => {
    for (let quiet = 0, turns = 0; quiet < 2; turns += 1) {
      if (turns > 2000) {
        throw new Error(
          `${state.frames.size} frame(s) and ${state.animations.size} animation(s) never ended`,
        );
      }
      await sleep();
      quiet = state.frames.size + state.animations.size === 0 ? quiet + 1 : 0;
    }
  });
}
