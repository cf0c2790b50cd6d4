import { useId } from 'react';
import Svg, {
  Circle,
  ClipPath,
  Ellipse,
  G,
  LinearGradient,
  Path,
  Rect,
  Stop,
} from 'react-native-svg';

import { argb } from '@/theme/appTheme';

const hair = argb(0xff3b1f4a);
const skin = argb(0xfff7d4b8);
const skinShade = argb(0xffeebd98);
const ink = argb(0xff150d23);

/** Velora, drawn: a round portrait on the app's purple-to-pink gradient. */
export function TutorAvatar({ size }: { readonly size: number }) {
  // Gradient and clip ids are document-wide on the web; each drawing needs its own.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const background = `tutor-bg-${id}`;
  const clip = `tutor-clip-${id}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" accessible={false}>
      <LinearGradient id={background} x1="0" y1="0" x2="1" y2="1">
        <Stop offset="0" stopColor={argb(0xffa800fd)} />
        <Stop offset="1" stopColor={argb(0xffff5d9a)} />
      </LinearGradient>
      <ClipPath id={clip}>
        <Circle cx="48" cy="48" r="48" />
      </ClipPath>
      <G clipPath={`url(#${clip})`}>
        <Circle cx="48" cy="48" r="48" fill={`url(#${background})`} />
        <Path d="M25 48 C25 27 37 18 48 18 C59 18 71 27 71 48 L71 66 L25 66 Z" fill={hair} />
        <Path d="M16 96 C16 77 31 68 48 68 C65 68 80 77 80 96 Z" fill={argb(0xff72f8e9)} />
        <Rect x="42" y="56" width="12" height="14" rx="4" fill={skinShade} />
        <Ellipse cx="48" cy="44" rx="15" ry="17" fill={skin} />
        <Path d="M33 41 C35 29 46 24 58 28 C62 30 64 35 64 41 C56 36 44 34 33 41 Z" fill={hair} />
        <Circle cx="42.5" cy="46" r="1.8" fill={ink} />
        <Circle cx="53.5" cy="46" r="1.8" fill={ink} />
        <Path
          d="M43 53 Q48 57.5 53 53"
          stroke={ink}
          strokeWidth="1.6"
          strokeLinecap="round"
          fill="none"
        />
      </G>
    </Svg>
  );
}
