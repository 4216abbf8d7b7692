import { parseHexColor } from '@/core/theme/neon';

type Rgb = { r: number; g: number; b: number };

const channel = (v: number): number => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const luminance = ({ r, g, b }: Rgb): number =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** A colour laid at an opacity over an opaque one, as the screen shows it. */
export function over(color: string, alpha: number, below: string): Rgb {
  const a = parseHexColor(color);
  const b = parseHexColor(below);
  const mix = (x: number, y: number) => x * alpha + y * (1 - alpha);
  return { r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b) };
}

/** The contrast ratio of two opaque colours (1 to 21); small text needs 4.5. */
export function contrastRatio(a: string | Rgb, b: string | Rgb): number {
  const la = luminance(typeof a === 'string' ? parseHexColor(a) : a);
  const lb = luminance(typeof b === 'string' ? parseHexColor(b) : b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
