import { NativeModules } from 'react-native';

export interface Pending {
  /** Frame handles (under Node, the timers that stand in for frames). */
  readonly frames: Set<unknown>;
  readonly animations: Set<number>;
}

type EndCallback = (result: { finished: boolean }) => void;

interface AnimatedModuleMock {
  readonly startAnimatingNode: jest.Mock<void, [number, number, unknown, EndCallback]>;
  readonly stopAnimation: jest.Mock<void, [number]>;
}

const pendingKey = Symbol.for('velora.pendingFrames');

/** What is still to run; undefined where tracking is not installed. */
export function pendingFrames(): Pending | undefined {
  return (globalThis as { [pendingKey]?: Pending })[pendingKey];
}

/**
 * Notes the animation frames the interface asks for and the animations it hands to the (stand-in)
 * native driver, until they have run. Installed for every test file by `jestSetup.ts`;
 * this module imports nothing of the testing library, which must load after the test framework.
 */
export function trackFrames(): void {
  const state: Pending = { frames: new Set(), animations: new Set() };
  (globalThis as { [pendingKey]?: Pending })[pendingKey] = state;

  const request = globalThis.requestAnimationFrame;
  const cancel = globalThis.cancelAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => {
    const id = request((time) => {
      state.frames.delete(id);
      callback(time);
    });
    state.frames.add(id);
    return id;
  };
  globalThis.cancelAnimationFrame = (id) => {
    state.frames.delete(id);
    cancel(id);
  };

  const animated = NativeModules.NativeAnimatedModule as AnimatedModuleMock | undefined;
  const start = animated?.startAnimatingNode.getMockImplementation();
  if (!animated || !start) return;
  animated.startAnimatingNode.mockImplementation((id, tag, config, end) => {
    state.animations.add(id);
    start(id, tag, config, (result) => {
      state.animations.delete(id);
      end(result);
    });
  });
  animated.stopAnimation.mockImplementation((id) => {
    state.animations.delete(id);
  });
}
