import { parseHexColor, rgbaCss } from '@/core/theme/neon';
import { colors } from '@/core/theme/theme';

// Colour rules of the threads' small marks: the channel pills and the status pills.

/** WCAG relative luminance of an opaque colour. */
function relativeLuminance(hex: string): number {
  const c = parseHexColor(hex);
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** The text colour on a filled pill: dark ink on light fills, white on the rest. */
export function inkOn(fill: string): string {
  return relativeLuminance(fill) > 0.5 ? colors.inkText : colors.white;
}

/** `color` moved `t` of the way toward `toward`. */
function mixHex(color: string, toward: string, t: number): string {
  const a = parseHexColor(color);
  const b = parseHexColor(toward);
  const ch = (x: number, y: number) => x + (y - x) * t;
  return rgbaCss({ r: ch(a.r, b.r), g: ch(a.g, b.g), b: ch(a.b, b.b), a: 1 });
}

type ChannelLook = { text: string; dot: string; fill: string; ink: string };

const CHANNELS: Record<string, { color: string; text: string }> = {
  wa: { color: colors.whatsappGreen, text: 'واتساب' },
  tg: { color: colors.telegramBlue, text: 'تيليجرام' },
};
const OWN_CHANNEL = { color: colors.brandTeal, text: 'زوفو' };

/** A channel's pill: its name, its colour as the dot, a faint fill and a darkened ink. */
export function channelLook(channel: string): ChannelLook {
  const look = Object.hasOwn(CHANNELS, channel) ? CHANNELS[channel] : OWN_CHANNEL;
  return {
    text: look.text,
    dot: look.color,
    fill: rgbaCss(parseHexColor(look.color), 26 / 255),
    ink: mixHex(look.color, colors.inkText, 0.38),
  };
}
