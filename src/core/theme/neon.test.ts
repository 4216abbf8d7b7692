/*
 * Checks the colour arithmetic of the neon line and the stops and glows built from it.
 */
import { lighten45, neonPaint, parseHexColor } from './neon';

describe('NeonLine paint', () => {
  it('lightens 45 % toward opaque white on fractional channels', () => {
    const light = lighten45(parseHexColor('#0FA98E'));
    // Red 0x0F is 15, and 15 + 240 × 0.45 = 123; the other channels show that fractions survive.
    expect(light.r * 255).toBeCloseTo(123, 5);
    expect(light.g * 255).toBeCloseTo(207.7, 5);
    expect(light.b * 255).toBeCloseTo(192.85, 5);
    expect(light.a).toBe(1);
  });

  it('fades to nothing at both ends and glows in the light colour, then the colour', () => {
    const { stops, glows } = neonPaint('#0FA98E');
    expect(stops.map((s) => s.offset)).toEqual([0, 0.16, 0.5, 0.84, 1]);
    expect(stops[0].color).toMatch(/, 0\)$/);
    expect(stops[4].color).toMatch(/, 0\)$/);
    // Alphas are cut to four decimals: 217 / 255 prints as 0.851.
    expect(glows).toEqual([
      { color: 'rgba(123.00, 207.70, 192.85, 0.851)', blur: 6 },
      { color: 'rgba(15.00, 169.00, 142.00, 0.502)', blur: 16 },
    ]);
  });
});
