/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { AiTestContainer } from '@/testing/aiTestContainer';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';

import { CornerContainer, type CornerType } from './CornerContainer';
import { cornerRadii, smoothedRectPath } from './cornerShape';

/**
 * Replaced before each test and closed afterwards, so cases do not share a container.
 */
let t: AiTestContainer;

beforeEach(async () => {
  t = await uiTestContainer();
});

afterEach(async () => {
  await t.close();
});

test.each<[CornerType, number, number, number, number]>([
  // type, top-left, top-right, bottom-right, bottom-left
  ['allRound', 40, 40, 40, 40],
  ['topLeft', 8, 40, 40, 40],
  ['topRight', 40, 8, 40, 40],
  ['bottomLeft', 40, 40, 40, 8],
  ['bottomRight', 40, 40, 8, 40],
  ['leftFlat', 8, 40, 40, 8],
])(
  '%s rounds top-left %p, top-right %p, bottom-right %p, bottom-left %p',
  async (type, tl, tr, br, bl) => {
    // The radii are passed explicitly here, while the box below is rendered without any. Both
    // checks expecting the same numbers also pins the component's defaults to 40 and 8.
    expect(cornerRadii(type, 40, 8)).toEqual({
      topLeft: tl,
      topRight: tr,
      bottomRight: br,
      bottomLeft: bl,
    });
    await renderInApp(
      t.container,
      <CornerContainer cornerType={type} testID="box">
        <Text>inside</Text>
      </CornerContainer>,
    );
    // The corner radii are part of the box's style whether or not it has been measured, so no
    // layout event is needed.
    const style = StyleSheet.flatten(screen.getByTestId('box').props.style);
    expect([
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ]).toEqual([tl, tr, br, bl]);
  },
);

// Finding the box by role and name proves that it is announced as a button.
test('with a tap action the whole box is one button', async () => {
  const onPress = jest.fn();
  await renderInApp(
    t.container,
    <CornerContainer cornerType="allRound" onPress={onPress} accessibilityLabel="Homework">
      <Text>Homework</Text>
    </CornerContainer>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Homework' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('smoothedRectPath', () => {
  // Pulls every number out of a path, signed and decimal ones included; a path without numbers
  // gives an empty list.
  const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

  test('without smoothing each corner is the plain quarter circle of its radius', () => {
    const none = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
    // On a box 200 wide, the top edge runs from 40 to 200 - 40 = 160. With no smoothing the curve
    // there shrinks to a single point, and the arc of radius 40 ends at (200, 40).
    const path = smoothedRectPath(200, 100, cornerRadii('allRound', 40, 8), none);
    expect(path.startsWith('M 40 0 L 160 0 C 160 0 160 0 160 0 A 40 40 0 0 1 200 40')).toBe(true);
  });

  // No smoothing is passed, so the function's own defaults apply. At the top right 1.4 × 40 = 56,
  // which ends the straight edge at 300 - 56 = 244.
  test('a smoothed corner reaches further along its edges than its radius', () => {
    // Top-left is smoothed fully: its curve starts 2 × 8 from the corner.
    const path = smoothedRectPath(300, 200, cornerRadii('topLeft', 40, 8));
    expect(path.startsWith('M 16 0 ')).toBe(true);
    // Top-right (smoothing 0.4) takes 1.4 × 40 of the top edge.
    expect(path).toContain('L 244 0 ');
  });

  test('a box too small for its corners keeps every point inside it', () => {
    // Two corners of radius 40 would need 80 along each side, more than either 60 or 30 offers.
    const path = smoothedRectPath(60, 30, cornerRadii('allRound', 40, 8));
    // Removes each arc's radii and flags, which are not positions; the arc's end point stays in
    // the list.
    const values = numbers(path.replace(/A [\d.]+ [\d.]+ 0 0 1/g, ''));
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThanOrEqual(60);
  });
});
