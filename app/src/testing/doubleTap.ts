import { act, type screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Two taps on a pressable within one frame, as a quick double tap lands on a phone: both reach
 * its handler before React draws again, so state set by the first is not yet seen by the second.
 * (Two awaited presses would each draw in between.)
 */
export async function doubleTap(element: Element): Promise<void> {
  const onClick = element.props.onClick as ((event: object) => void) | undefined;
  if (!onClick) throw new Error('Not a pressable');
  await act(() => {
    onClick({ nativeEvent: {} });
    onClick({ nativeEvent: {} });
  });
}
