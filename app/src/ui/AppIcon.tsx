import font from '@assets/fonts/AppIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

/**
 * The glyphs the app draws from Material Community Icons, by their code points in its font. The
 * set's own map names some seven thousand glyphs, a fifth of the first screen's script, and its
 * font weighs 1.3 MB: AppIcons.ttf holds these glyphs only (scripts/subset-icon-font.mjs cuts it).
 */
export const materialGlyphs: Readonly<typeof glyphs> = glyphs;

type GlyphName = keyof typeof materialGlyphs;

// A family name of its own: were the full set ever loaded too, neither would stand in for the other.
const MaterialCommunityIcons = createIconSet(materialGlyphs, 'app-icons', font);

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
  play: 'play',
  pause: 'pause',
  statistics: 'chart-bar',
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
