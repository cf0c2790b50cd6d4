import { View } from 'react-native';

import { AppIcon } from './AppIcon';
import { useIsRightToLeft } from './useTranslations';

export interface ChevronProps {
  /** Forward points along the reading direction; down points down. */
  readonly direction: 'forward' | 'down';
  readonly size: number;
  readonly color: string;
}

/** The back chevron of the icon set, turned to point forward or down. */
export function Chevron({ direction, size, color }: ChevronProps) {
  const rightToLeft = useIsRightToLeft();
  const rotation = direction === 'down' ? '-90deg' : rightToLeft ? '0deg' : '180deg';
  return (
    <View style={{ transform: [{ rotate: rotation }] }}>
      <AppIcon icon="back" size={size} color={color} />
    </View>
  );
}
