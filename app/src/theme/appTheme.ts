import { Platform, type TextStyle } from 'react-native';

/** A colour written as 0xAARRGGBB, the way the design gives them, as a CSS colour string. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** White or black at an opacity between 0 and 1. */
const whiteAt = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

export type Brightness = 'dark' | 'light';

export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly outline: string;
}

/** Colours derived from the scheme's brightness, beside the scheme's own. */
export interface ExtraColors {
  readonly surface1: string;
  readonly surface2: string;
  readonly surface4: string;
  readonly outlineSecondary: string;
}

export interface AppTextStyles {
  readonly displaySmall: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
  /** Primary button labels and the home screen's lesson texts. */
  readonly button20: TextStyle;
}

export interface AppThemeData {
  readonly scheme: AppColorScheme;
  readonly extra: ExtraColors;
  readonly text: AppTextStyles;
  readonly pageBackground: string;
  readonly bottomSheetBackground: string;
  /** Fill of the small translucent tiles (cells, the home screen's glyph pills). */
  readonly tileFill: string;
  /**
   * The brand colour for text: on the dark pages the brand purple itself reads at 3.7:1 only, so
   * text takes a lighter shade of it that reads at 4.5:1 on every dark surface.
   */
  readonly primaryText: string;
}

/** Roboto is the platform font on Android; elsewhere the system sans stands in for it. */
export const roboto: string =
  Platform.select({
    android: 'Roboto',
    web: 'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif',
    default: 'System',
  }) ?? 'System';

type Weight = '400' | '500';

/** Line heights are given as multiples of the size; React Native wants them in points. */
function style(size: number, weight: Weight, height: number, extra: TextStyle = {}): TextStyle {
  return {
    fontFamily: roboto,
    fontSize: size,
    fontWeight: weight,
    lineHeight: Math.round(size * height * 100) / 100,
    ...extra,
  };
}

/**
 * Roles without a colour of their own take the theme's default text colour, the scheme's
 * on-surface; display small keeps the toolkit's size for that role (36 over 44).
 */
function textStyles(scheme: AppColorScheme): AppTextStyles {
  const base = { color: scheme.onSurface };
  return {
    displaySmall: style(36, '400', 44 / 36, base),
    headlineMedium: style(30, '500', 1.4, base),
    headlineSmall: style(24, '500', 1.33, base),
    titleLarge: style(22, '400', 1.2727, { color: '#FFFFFF', letterSpacing: 0.15 }),
    titleMedium: style(16, '500', 1.5, { color: '#FFFFFF', letterSpacing: 0.15 }),
    titleSmall: style(14, '500', 1.43, base),
    bodyMedium: style(14, '400', 20 / 14, { ...base, letterSpacing: 0.25 }),
    labelMedium: style(14, '500', 1.43, base),
    labelSmall: style(12, '500', 1.4545, base),
    button20: style(20, '500', 1.2, base),
  };
}

export function extraColors(brightness: Brightness): ExtraColors {
  if (brightness === 'dark') {
    return {
      surface1: argb(0xf2191b22),
      surface2: whiteAt(0.05),
      surface4: argb(0x33bc44f9),
      outlineSecondary: whiteAt(0.2),
    };
  }
  return {
    surface1: argb(0xff2a2a2d),
    surface2: argb(0xff2a2a2d),
    surface4: argb(0xff2a2a2d),
    outlineSecondary: whiteAt(0.2),
  };
}

const darkScheme: AppColorScheme = {
  brightness: 'dark',
  primary: argb(0xffa800fd),
  onPrimary: '#FFFFFF',
  primaryContainer: argb(0xff131315),
  onPrimaryContainer: argb(0xffe394ff),
  secondary: argb(0xff8e8e93),
  onSecondary: '#FFFFFF',
  // Not given: a container falls back to its base colour, as in the toolkit's scheme.
  secondaryContainer: argb(0xff8e8e93),
  onSecondaryContainer: argb(0xffedeeff),
  tertiary: argb(0x000000ff),
  onTertiary: argb(0xff150d23),
  tertiaryContainer: argb(0x000000ff),
  onTertiaryContainer: argb(0xff72f8e9),
  error: argb(0xffcf6679),
  onError: '#000000',
  background: argb(0xff121212),
  onBackground: '#FFFFFF',
  surface: argb(0xff191b22),
  onSurface: argb(0xff8e8e93),
  onSurfaceVariant: argb(0xff636366),
  surfaceContainer: whiteAt(0.1),
  surfaceContainerHigh: argb(0xff2a2a2d),
  outline: whiteAt(0.1),
};

/** The toolkit's standard light scheme with the app's changes. */
const lightScheme: AppColorScheme = {
  brightness: 'light',
  primary: argb(0xffa800fd),
  onPrimary: argb(0xff121216),
  primaryContainer: argb(0xfffafbff),
  onPrimaryContainer: argb(0xff121216),
  secondary: argb(0xff4f4f58),
  onSecondary: '#FFFFFF',
  secondaryContainer: argb(0xff4f4f58),
  onSecondaryContainer: '#FFFFFF',
  tertiary: argb(0xff4f4f58),
  onTertiary: argb(0xff00a296),
  tertiaryContainer: argb(0xff4f4f58),
  onTertiaryContainer: argb(0xff00a296),
  error: argb(0xffb00020),
  onError: '#FFFFFF',
  background: '#FFFFFF',
  onBackground: '#000000',
  surface: '#FFFFFF',
  onSurface: '#000000',
  onSurfaceVariant: '#000000',
  surfaceContainer: '#FFFFFF',
  surfaceContainerHigh: '#FFFFFF',
  outline: '#000000',
};

function theme(scheme: AppColorScheme, pageBackground: string, bottomSheet: string): AppThemeData {
  return {
    scheme,
    extra: extraColors(scheme.brightness),
    text: textStyles(scheme),
    pageBackground,
    bottomSheetBackground: bottomSheet,
    tileFill: scheme.brightness === 'dark' ? argb(0x0cffffff) : argb(0xf2ffffff),
    primaryText: scheme.brightness === 'dark' ? argb(0xffc46bff) : scheme.primary,
  };
}

export const AppTheme = {
  dark: theme(darkScheme, argb(0xff150d23), argb(0xff1c1c1e)),
  light: theme(lightScheme, '#FFFFFF', '#FFFFFF'),
} as const;

/** Text fields: outlined, fully rounded, 16 by 12 inside. */
export const textFieldStyle = {
  paddingHorizontal: 16,
  paddingVertical: 12,
  borderWidth: 1,
  borderColor: argb(0xff8e8e93),
  borderRadius: 100,
} as const;
