/*
 * Draws a box whose smoothed corners are an SVG path behind the children. The path needs the box's
 * size in pixels, so the first render shows an ordinary rounded rectangle; `onLayout` then stores
 * the size, and the next render draws the SVG outline, with the optional picture clipped to it.
 * Later size changes take the same route. With `onPress` the box is a button, otherwise a plain
 * view.
 */
import { type ReactNode, useId, useState } from 'react';
import {
  type ImageSourcePropType,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { ClipPath, G, Image as SvgImage, Path } from 'react-native-svg';

import { useTheme } from '@/theme/themeContext';

import { cornerRadii, type CornerType, smoothedRectPath } from './cornerShape';
import { useIsRightToLeft } from './useTranslations';

export type { CornerType } from './cornerShape';

export type BoxPadding =
  | number
  | {
      readonly left?: number;
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

/**
 * A side's own value wins over its axis value, and a side with neither gets 0. For example `{
 * horizontal: 16, left: 4 }` gives left 4, right 16, top 0 and bottom 0.
 */
function paddingStyle(padding: BoxPadding): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding.left ?? padding.horizontal ?? 0,
    paddingRight: padding.right ?? padding.horizontal ?? 0,
    paddingTop: padding.top ?? padding.vertical ?? 0,
    paddingBottom: padding.bottom ?? padding.vertical ?? 0,
  };
}

export interface CornerContainerProps {
  readonly cornerType: CornerType;
  readonly children: ReactNode;
  readonly onPress?: () => void;
  /** Required with `onPress`: the name a screen reader gives the box. */
  readonly accessibilityLabel?: string;
  readonly padding?: BoxPadding;
  readonly color?: string;
  readonly largeRadius?: number;
  readonly smallRadius?: number;
  /** A picture covering the box, clipped to its smoothed outline. */
  readonly backgroundImage?: ImageSourcePropType;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A full-width box with smoothed corners; the corner type picks the corners with the small radius. */
export function CornerContainer({
  cornerType,
  children,
  onPress,
  accessibilityLabel,
  padding = 0,
  color,
  largeRadius = 40,
  smallRadius = 8,
  backgroundImage,
  style,
  testID,
}: CornerContainerProps) {
  const { colors } = useTheme();
  const rightToLeft = useIsRightToLeft();
  // Null until the first layout event; the plain background shows only during that time.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Each box needs its own id for its clip path. `useId` can return punctuation such as colons,
  // which is stripped because the id is also used inside `url(#...)`.
  const clipId = `corner-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const radii = cornerRadii(cornerType, largeRadius, smallRadius);
  const fill = color ?? colors.surfaceContainer;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Storing an unchanged size would cause a needless render, since a new object never equals the
    // old one. While `size` is null the first comparison is already true, so `size.height` is not
    // read.
    if (size?.width !== width || size.height !== height) setSize({ width, height });
  };

  // The caller's `style` comes last and can override the radii, fill and padding set here.
  const boxStyle: StyleProp<ViewStyle> = [
    styles.box,
    {
      borderTopLeftRadius: radii.topLeft,
      borderTopRightRadius: radii.topRight,
      borderBottomRightRadius: radii.bottomRight,
      borderBottomLeftRadius: radii.bottomLeft,
    },
    // Until the box is measured its plain rounded outline stands in for the smoothed one.
    size ? null : { backgroundColor: fill },
    paddingStyle(padding),
    style,
  ];

  const outlinePath = size ? smoothedRectPath(size.width, size.height, radii) : '';
  // Lies behind the children, covers the padding too and lets touches through. For right-to-left
  // text the picture is mirrored: `scale(-1 1)` flips it out of view to the left and the
  // translation brings it back, so in a box 300 wide x = 0 lands on 300 and x = 300 on 0.
  const outline = size ? (
    <View style={[StyleSheet.absoluteFill, styles.passThrough]}>
      <Svg width={size.width} height={size.height}>
        <ClipPath id={clipId}>
          <Path d={outlinePath} />
        </ClipPath>
        <Path d={outlinePath} fill={fill} />
        {backgroundImage === undefined ? null : (
          <G clipPath={`url(#${clipId})`}>
            {/* The picture leaves the text side free, so it changes sides with the text. */}
            <G transform={rightToLeft ? `translate(${size.width} 0) scale(-1 1)` : undefined}>
              <SvgImage
                href={backgroundImage}
                x={0}
                y={0}
                width={size.width}
                height={size.height}
                preserveAspectRatio="xMidYMid slice"
              />
            </G>
          </G>
        )}
      </Svg>
    </View>
  ) : null;

  if (!onPress) {
    return (
      <View style={boxStyle} onLayout={onLayout} testID={testID}>
        {outline}
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [boxStyle, pressed ? styles.pressed : null]}
      onLayout={onLayout}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {outline}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  passThrough: { pointerEvents: 'none' },
});
