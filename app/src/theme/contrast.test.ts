/** @jest-environment node */
import { AppTheme } from './appTheme';
import { contrastRatio, over } from './contrast';

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#A800FD', '#150D23', 3.67],
  ['#777777', '#FFFFFF', 4.48],
])('%s on %s reads at %p:1', (text, background, ratio) => {
  expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
});

test('a translucent fill is mixed into the colour below it', () => {
  expect(over('rgba(255, 255, 255, 0.5)', '#000000')).toBe('#808080');
  expect(over('#123456', '#FFFFFF')).toBe('#123456');
});

// Every surface the brand-coloured texts are drawn on: list tiles, sheets, dialogs, pages.
const surfaces = (theme: (typeof AppTheme)['dark']): [string, string][] => [
  ['a list tile', over(theme.tileFill, theme.pageBackground)],
  ['the page', theme.pageBackground],
  ['a bottom sheet', theme.bottomSheetBackground],
  ['the surface', theme.scheme.surface],
  ['the high container', over(theme.scheme.surfaceContainerHigh, theme.pageBackground)],
];

test.each(
  (['dark', 'light'] as const).flatMap((mode) =>
    surfaces(AppTheme[mode]).map(([where, background]) => [mode, where, background] as const),
  ),
)('brand text in the %s theme reads at 4.5:1 at least on %s', (mode, _, background) => {
  expect(contrastRatio(AppTheme[mode].primaryText, background)).toBeGreaterThanOrEqual(4.5);
});

// The notice bar draws its message in the background's text colour on the high container.
test.each(['dark', 'light'] as const)(
  'notice text in the %s theme reads at 4.5:1 at least',
  (mode) => {
    const { scheme, pageBackground } = AppTheme[mode];
    const bar = over(scheme.surfaceContainerHigh, pageBackground);
    expect(contrastRatio(scheme.onBackground, bar)).toBeGreaterThanOrEqual(4.5);
  },
);
