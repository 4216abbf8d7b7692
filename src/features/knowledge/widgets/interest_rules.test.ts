/*
 * Checks the pure rules for choosing topics: cutting free text into words, matching them to
 * topics, the Arabic captions, and the geometry of orbs and beams. The text cases run aboutWords
 * and matchesTopic as one chain; the orbit cases chain orbitOf, orbSeeds, breath and orbPosition.
 * Expected values are written out as literals, so a changed keyword, cap or constant shows up as a
 * failing case.
 */
import {
  aboutWords,
  beamControl,
  beamPoint,
  breath,
  counterCaption,
  DEFAULT_TOPICS,
  lightT,
  matchesTopic,
  orbitOf,
  orbLabel,
  orbPosition,
  orbSeeds,
  savedSnack,
} from './interest_rules';

/**
 * Goes from raw text to lit topics. The filter keeps the order of DEFAULT_TOPICS, so expected
 * lists follow that order and not the order of the words.
 */
const lit = (text: string) => DEFAULT_TOPICS.filter((t) => matchesTopic(t, aboutWords(text)));

describe('the about text', () => {
  it.each([
    [
      'commas, Arabic commas and blanks split',
      'برمجة،تصميم, سفر  رحلة\nنوم',
      ['برمجة', 'تصميم', 'سفر', 'رحلة', 'نوم'],
    ],
    ['pieces under 3 characters are dropped', 'ux ai في من كرة', ['كرة']],
    ['lower case', 'EMAIL UXD', ['email', 'uxd']],
    ['empty', '  ', []],
  ])('%s', (_, text, words) => {
    expect(aboutWords(text)).toEqual(words);
  });

  // Matching is by substring in both directions. تطبيق contains the stem طب, so صحة lights as
  // well; email contains ai; شرك is itself part of the keyword شركة. A lone ux has 2 characters
  // and is dropped before matching, while uxd is kept and contains ux.
  it.each([
    ['أعمل على تطبيق للتسويق', ['تقنية وذكاء اصطناعي', 'أعمال وريادة', 'صحة']],
    ['ux', []],
    ['uxd', ['تصميم ومنتجات']],
    ['email', ['تقنية وذكاء اصطناعي']],
    ['شرك', ['أعمال وريادة']],
    ['أقرأ رواية عن رحلة', ['ثقافة وأدب', 'سفر واستكشاف']],
    ['', []],
  ])('"%s" lights %j', (text, topics) => {
    expect(lit(text)).toEqual(topics);
  });

  it('a topic the tables do not know has no keywords and its whole name as label', () => {
    expect(matchesTopic('فلك', ['فلك'])).toBe(false);
    expect(orbLabel('فلك')).toBe('فلك');
    expect(orbLabel('دراسات إسلامية')).toBe('إسلامية');
  });
});

describe('captions', () => {
  it.each([
    [0, 'أضئ 3 على الأقل'],
    [1, '1 — أضئ 2 أُخرى'],
    [2, '2 — أضئ 1 آخر'],
    [3, '3 أضاءت'],
    [12, '12 أضاءت'],
  ])('%i lit: %s', (n, caption) => {
    expect(counterCaption(n)).toBe(caption);
  });

  it.each([
    [3, '  ', 'أُضيئت 3 محاور'],
    [4, ' أصمّم ', 'أُضيئت 4 محاور — وما تشتغل عليه'],
  ])('saved snack for %i lit and about %j', (n, about, text) => {
    expect(savedSnack(n, about)).toBe(text);
  });
});

describe('the orbit', () => {
  // Each radius has its own cap: 0.4 * 600 = 240 is cut to 176, and 0.4 * 1000 = 400 is cut to
  // 168. The centre lies at 46 % of the height, 276 for 600.
  it.each([
    [400, 600, { c: { x: 200, y: 276 }, rx: 160, ry: 176 }],
    [1000, 300, { c: { x: 500, y: 138 }, rx: 168, ry: 120 }],
  ])('a field %i by %i', (w, h, orbit) => {
    const o = orbitOf(w, h);
    expect(o.c.x).toBeCloseTo(orbit.c.x);
    expect(o.c.y).toBeCloseTo(orbit.c.y);
    expect(o.rx).toBeCloseTo(orbit.rx);
    expect(o.ry).toBeCloseTo(orbit.ry);
  });

  it('twelve orbs lie on the ellipse, the first at the top, each breathing by at most 3.5 %', () => {
    const orbit = orbitOf(400, 600);
    const seeds = orbSeeds(DEFAULT_TOPICS);
    expect(seeds).toHaveLength(12);
    const first = orbPosition(orbit, seeds[0].angle, 1);
    expect(first.x).toBeCloseTo(200);
    expect(first.y).toBeCloseTo(100);
    // clockwise on screen: the second orb is right of and below the first
    const second = orbPosition(orbit, seeds[1].angle, 1);
    expect(second.x).toBeGreaterThan(200);
    expect(second.y).toBeGreaterThan(100);
    for (let c = 0; c < 60_000; c += 997) {
      for (const s of seeds) {
        const p = orbPosition(orbit, s.angle, breath(c, s.speed, s.phase));
        // Dividing by the radii turns the ellipse into a unit circle, so r is the breathing factor
        // itself; 1e-9 leaves room for rounding.
        const r = Math.hypot((p.x - 200) / 160, (p.y - 276) / 176);
        expect(r).toBeGreaterThanOrEqual(0.965 - 1e-9);
        expect(r).toBeLessThanOrEqual(1.035 + 1e-9);
      }
    }
  });

  it('the seeded breathing is the same at every opening and within its ranges', () => {
    const a = orbSeeds(DEFAULT_TOPICS);
    expect(orbSeeds(DEFAULT_TOPICS)).toEqual(a);
    for (const s of a) {
      expect(s.phase).toBeGreaterThanOrEqual(0);
      expect(s.phase).toBeLessThan(6.28);
      expect(s.speed).toBeGreaterThanOrEqual(0.5);
      expect(s.speed).toBeLessThan(1);
    }
  });

  it('beams bow upward and their lights run from the orb to the centre in 1.4 s', () => {
    const from = { x: 0, y: 100 };
    const to = { x: 100, y: 100 };
    const control = beamControl(from, to);
    expect(control).toEqual({ x: 50, y: 82 });
    expect(beamPoint(from, control, to, 0)).toEqual(from);
    expect(beamPoint(from, control, to, 1)).toEqual(to);
    // At the middle y is 0.25 * 100 + 0.5 * 82 + 0.25 * 100 = 91, half of the control point's lift
    // of 18.
    expect(beamPoint(from, control, to, 0.5).y).toBeLessThan(100);
    expect(lightT(0, 0)).toBe(0);
    expect(lightT(700, 0)).toBeCloseTo(0.5);
    expect(lightT(1400, 0)).toBeCloseTo(0);
    expect(lightT(0, 1)).toBeCloseTo(0.23);
    // 5 * 0.23 = 1.15, and only the fraction is kept.
    expect(lightT(0, 5)).toBeCloseTo(0.15);
  });
});
