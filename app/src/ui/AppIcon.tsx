import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/**
 * The glyphs the app draws from Material Community Icons, by their code points in its font. The
 * set's own map names some seven thousand glyphs, a fifth of the first screen's script.
 */
export const materialGlyphs = {
  'account-outline': 0xf0013,
  translate: 0xf05ca,
  'volume-high': 0xf057e,
  'cards-outline': 0xf0639,
  stop: 0xf04db,
  'chevron-left': 0xf0141,
  close: 0xf0156,
  plus: 0xf0415,
  'cog-outline': 0xf08bb,
  'dots-vertical': 0xf01d9,
  'trash-can-outline': 0xf0a7a,
  'pencil-outline': 0xf0cb6,
  'check-circle': 0xf05e0,
  'arrow-left': 0xf004d,
  'arrow-right': 0xf0054,
  microphone: 0xf036c,
  send: 0xf048a,
  refresh: 0xf0450,
} as const;

type GlyphName = keyof typeof materialGlyphs;

// The font family name is the full set's, so both share one loaded font.
const MaterialCommunityIcons = createIconSet(materialGlyphs, 'material-community', font);

/**
 * The app's icon font: glyphs named by their code point, drawn from a maintained icon set, plus the
 * standard icons the shared parts use.
 */
export const iconFontGlyphs = {
  0xe906: 'account-outline',
  0xe90a: 'translate',
  0xe913: 'volume-high',
  0xe915: 'cards-outline',
  0xe918: 'stop',
} as const satisfies Readonly<Record<number, GlyphName>>;

export type IconFontCodePoint = keyof typeof iconFontGlyphs;

const standardIcons = {
  back: 'chevron-left',
  close: 'close',
  plus: 'plus',
  settings: 'cog-outline',
  menu: 'dots-vertical',
  trash: 'trash-can-outline',
  pencil: 'pencil-outline',
  learned: 'check-circle',
  arrowLeft: 'arrow-left',
  arrowRight: 'arrow-right',
  speaker: 'volume-high',
  microphone: 'microphone',
  send: 'send',
  retry: 'refresh',
} as const satisfies Readonly<Record<string, GlyphName>>;

export type StandardIcon = keyof typeof standardIcons;

/** A glyph of the icon font by code point, or a standard icon by name. */
export type AppIconName = IconFontCodePoint | StandardIcon;

export function glyphOf(icon: AppIconName): GlyphName {
  return typeof icon === 'number' ? iconFontGlyphs[icon] : standardIcons[icon];
}

export interface AppIconProps {
  readonly icon: AppIconName;
  readonly size: number;
  readonly color: string;
}

/** Decorative: the control around it carries the label. */
export function AppIcon({ icon, size, color }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={glyphOf(icon)}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
