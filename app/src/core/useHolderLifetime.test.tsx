/** @jest-environment node */
import { act } from '@testing-library/react-native';

import { createTestContainer, type TestContainer } from '@/testing/testContainer';
import { renderInApp } from '@/testing/testHarness';

import type { Container } from './container';
import { StateHolder } from './stateHolder';
import { useLeasedHolder, useVisitHolder } from './useHolderLifetime';

interface CounterViewModel {
  readonly count: number;
  readonly note: string | undefined;
}

let built: Counter[] = [];

class Counter extends StateHolder<CounterViewModel> {
  disposals = 0;

  constructor(readonly container: Container) {
    super({ count: 0, note: 'first' });
    built.push(this);
  }

  change(changes: Partial<CounterViewModel>): void {
    this.patch(changes);
  }

  override dispose(): void {
    this.disposals += 1;
  }
}

function VisitProbe() {
  useVisitHolder(Counter);
  return null;
}

function LeaseProbe() {
  useLeasedHolder(Counter);
  return null;
}

let env: TestContainer;

beforeEach(async () => {
  built = [];
  env = await createTestContainer();
});

afterEach(() => env.close());

test('patch spreads the changes over a new record, clears a key given as undefined, and notifies', () => {
  const counter = new Counter(env.container);
  const before = counter.state;
  const seen: [CounterViewModel, CounterViewModel][] = [];
  counter.subscribe((state, previous) => seen.push([state, previous]));

  counter.change({ count: 2 });
  expect(counter.state).toEqual({ count: 2, note: 'first' });
  expect(counter.state).not.toBe(before);
  counter.change({ note: undefined });
  expect(counter.state).toEqual({ count: 2, note: undefined });
  expect(seen.map(([state, previous]) => [state.count, previous.count])).toEqual([
    [2, 0],
    [2, 2],
  ]);
});

test('a visit holder is built once per visit, kept across redraws, and disposed when the screen goes', async () => {
  const first = await renderInApp(env.container, <VisitProbe />);
  await first.rerender(<VisitProbe />);
  expect(built).toHaveLength(1);
  expect(built[0]?.disposals).toBe(0);
  await first.unmount();
  expect(built[0]?.disposals).toBe(1);

  const second = await renderInApp(env.container, <VisitProbe />);
  expect(built).toHaveLength(2);
  await second.unmount();
  expect(built[1]?.disposals).toBe(1);
});

test('a leased holder is shared by the screens that watch it and built afresh after the last goes', async () => {
  const a = await renderInApp(env.container, <LeaseProbe />);
  const b = await renderInApp(env.container, <LeaseProbe />);
  expect(built).toHaveLength(1);
  await act(() => a.unmount());
  const c = await renderInApp(env.container, <LeaseProbe />);
  expect(built).toHaveLength(1);
  await b.unmount();
  await c.unmount();

  const d = await renderInApp(env.container, <LeaseProbe />);
  expect(built).toHaveLength(2);
  // Dropping forgets the holder: a screen drawn just before the drop may still be using it.
  expect(built[0]?.disposals).toBe(0);
  await d.unmount();
});
