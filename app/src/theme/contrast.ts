/** Colour contrast as the accessibility guidelines measure it, for colours the theme writes. */

type Rgba = readonly [number, number, number, number];

/** Reads `#RRGGBB` or `rgba(r, g, b, a)`, the two forms `argb` writes. */
export function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex !== undefined) {
    const value = parseInt(hex, 16);
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`Not a colour: ${colour}`);
}

/** A translucent colour laid over an opaque one. */
export function over(top: string, bottom: string): string {
  const [r, g, b, a] = parseColour(top);
  const [br, bg, bb] = parseColour(bottom);
  const mix = (c: number, d: number) => Math.round(c * a + d * (1 - a));
  const channels = [mix(r, br), mix(g, bg), mix(b, bb)];
  return `#${channels.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(colour: string): number {
  const [r, g, b] = parseColour(colour);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
