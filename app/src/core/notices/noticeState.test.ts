/** @jest-environment node */
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import { NoticeState } from './noticeState';

let t: TestContainer;
let notices: NoticeState;

beforeEach(async () => {
  // The fake clock must be in place before `show` is called, because `show` starts its hiding
  // timer with `setTimeout`.
  jest.useFakeTimers();
  t = await createTestContainer();
  notices = t.container.read(NoticeState);
});

afterEach(async () => {
  jest.useRealTimers();
  await t.close();
});

test('a notice shows until its time is up, then goes by itself', () => {
  notices.show({ message: 'Card deleted', durationMs: 3000 });
  expect(notices.state.current?.message).toBe('Card deleted');
  // One millisecond short of the 3000 asked for, so the notice must still be there; the next
  // single millisecond takes it away.
  jest.advanceTimersByTime(2999);
  expect(notices.state.current).toBeDefined();
  jest.advanceTimersByTime(1);
  expect(notices.state.current).toBeUndefined();
});

test('its action runs once and takes the notice away; a late tap on it does nothing', () => {
  const action = jest.fn();
  const id = notices.show({ message: 'Card deleted', actionLabel: 'Undo', onAction: action });
  expect(notices.state.current?.actionLabel).toBe('Undo');
  notices.act(id);
  // The first `act` dismissed the notice before running its action, so no current id matches here
  // and this call returns early.
  notices.act(id);
  expect(action).toHaveBeenCalledTimes(1);
  expect(notices.state.current).toBeUndefined();
});

test('a newer notice replaces the shown one; the old one neither acts nor hides the new one', () => {
  const oldAction = jest.fn();
  const oldId = notices.show({
    message: 'first',
    actionLabel: 'Undo',
    onAction: oldAction,
    durationMs: 1000,
  });
  notices.show({ message: 'second', durationMs: 5000 });
  notices.act(oldId);
  notices.dismiss(oldId);
  // This is when the first notice would have expired. Showing the second cleared that timer, and
  // its dismissal would carry the old id anyway, so the second stays with 4000 ms left.
  jest.advanceTimersByTime(1000);
  expect(oldAction).not.toHaveBeenCalled();
  expect(notices.state.current).toMatchObject({ message: 'second' });
  expect(notices.state.current?.actionLabel).toBeUndefined();
});

test('an action label without an action offers nothing', () => {
  // `show` keeps the label only when `onAction` is given, so no button appears that would do
  // nothing.
  notices.show({ message: 'Saved', actionLabel: 'Undo' });
  expect(notices.state.current?.actionLabel).toBeUndefined();
});
