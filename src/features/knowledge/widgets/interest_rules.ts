import { charCount } from '@/core/text/chars';

/** The topics a new field offers, in order, with their short orb labels. */
export const _topicLabels: readonly (readonly [topic: string, label: string])[] = [
  ['تقنية وذكاء اصطناعي', 'تقنية'],
  ['أخبار عامة', 'أخبار'],
  ['علوم', 'علوم'],
  ['أعمال وريادة', 'أعمال'],
  ['اقتصاد', 'اقتصاد'],
  ['تصميم ومنتجات', 'تصميم'],
  ['رياضة', 'رياضة'],
  ['دراسات إسلامية', 'إسلامية'],
  ['ثقافة وأدب', 'أدب'],
  ['تطوير الذات', 'تطوير الذات'],
  ['صحة', 'صحة'],
  ['سفر واستكشاف', 'سفر'],
];

export const DEFAULT_TOPICS: readonly string[] = _topicLabels.map(([topic]) => topic);

/** Word stems that light a topic when the user writes about their work. */
export const _topicKeywords: Readonly<Record<string, readonly string[]>> = {
  'تقنية وذكاء اصطناعي': ['ذكاء', 'بوت', 'برمج', 'تقنية', 'تطبيق', 'ai', 'موقع'],
  اقتصاد: ['تداول', 'سهم', 'أسهم', 'اقتصاد', 'عقار', 'تمويل', 'استثمار'],
  'أعمال وريادة': ['مشروع', 'شركة', 'ريادة', 'تسويق', 'عملاء', 'فريق', 'بيع'],
  'تصميم ومنتجات': ['تصميم', 'واجه', 'منتج', 'هوية', 'شعار', 'ux'],
  علوم: ['علوم', 'فيزياء', 'بحث', 'فضاء'],
  صحة: ['صحة', 'طب', 'تغذية', 'نوم'],
  رياضة: ['كرة', 'دوري', 'رياضة', 'نادي'],
  'دراسات إسلامية': ['فقه', 'قرآن', 'حديث', 'إسلام'],
  'ثقافة وأدب': ['كتاب', 'رواية', 'شعر', 'أدب'],
  'تطوير الذات': ['عادات', 'إنتاجية', 'تركيز', 'قراءة'],
  'سفر واستكشاف': ['سفر', 'رحلة', 'سياحة'],
  'أخبار عامة': ['أخبار', 'سياسة'],
};

const LABELS = new Map(_topicLabels);

/** The orb's label: the short one of a known topic, else the whole name. */
export function orbLabel(topic: string): string {
  return LABELS.get(topic) ?? topic;
}

/** The words of the about text: lower case, split at commas and blanks, 3 characters or more. */
export function aboutWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[،,\s]+/u)
    .filter((w) => charCount(w) >= 3);
}

/** Whether a word and one of the topic's keywords contain one another. */
export function matchesTopic(topic: string, words: readonly string[]): boolean {
  const keywords = _topicKeywords[topic] ?? [];
  return keywords.some((k) => words.some((w) => w.includes(k) || k.includes(w)));
}

/** The line under the centre mark for n lit orbs (Western digits). */
export function counterCaption(n: number): string {
  if (n <= 0) return 'أضئ 3 على الأقل';
  if (n < 3) {
    const left = 3 - n;
    return `${n} — أضئ ${left} ${left === 1 ? 'آخر' : 'أُخرى'}`;
  }
  return `${n} أضاءت`;
}

export const INTRO_WELCOME = 'عوالمُ أقرأها لك كلّ صباح. أضئ ما يهمّك — ثلاثةً على الأقل.';
export const INTRO_THREE = 'اكتملت العلامة. اكتب على ماذا تشتغل — وأنا أُضيء ما يطابقه.';
export const INTRO_TOO_FEW = 'ثلاثةً على الأقل — كي لا أقرأ لك عشوائياً.';
export const INTRO_SAVE_FAILED = 'تعذّر — حاول مجدّداً';
/** The current choice could not be read: saving would overwrite what the user never saw. */
export const INTRO_READ_FAILED = 'تعذّر أن أقرأ اهتماماتك الحالية — أعد المحاولة قبل الحفظ.';

/** The save's snack text. */
export function savedSnack(lit: number, about: string): string {
  return `أُضيئت ${lit} محاور${about.trim() ? ' — وما تشتغل عليه' : ''}`;
}

// Geometry ---------------------------------------------------------------------

export type Point = { readonly x: number; readonly y: number };

/** The ellipse the orbs ride on, for a field area of width w and height h. */
export type Orbit = { readonly c: Point; readonly rx: number; readonly ry: number };

export function orbitOf(w: number, h: number): Orbit {
  return { c: { x: w / 2, y: 0.46 * h }, rx: Math.min(0.4 * w, 168), ry: Math.min(0.4 * h, 176) };
}

/** An orb's breathing factor at clock c (milliseconds into the cycle). */
export function breath(c: number, speed: number, phase: number): number {
  return 1 + 0.035 * Math.sin((c / 1400) * speed + phase);
}

/** The place of the orb at `angle`, stretched by its breathing factor b. */
export function orbPosition(orbit: Orbit, angle: number, b: number): Point {
  return {
    x: orbit.c.x + Math.cos(angle) * orbit.rx * b,
    y: orbit.c.y + Math.sin(angle) * orbit.ry * b,
  };
}

/** Orb i of n: the first at the top, the rest following clockwise on screen. */
export function orbAngle(i: number, n: number): number {
  return (2 * Math.PI * i) / n - Math.PI / 2;
}

/**
 * A small seeded generator (uniform in [0, 1)), so the field's breathing looks the same
 * at every opening.
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const ORB_SEED = 7;

export type OrbSeed = { name: string; angle: number; phase: number; speed: number };

/** The orbs' fixed places and breathing for the given topic names. */
export function orbSeeds(names: readonly string[]): OrbSeed[] {
  const next = seededRandom(ORB_SEED);
  return names.map((name, i) => {
    const phase = 6.28 * next();
    const speed = 0.5 + 0.5 * next();
    return { name, angle: orbAngle(i, names.length), phase, speed };
  });
}

/** A beam's control point: the midpoint of orb and centre, 18 up, so every beam bows upward. */
export function beamControl(from: Point, to: Point): Point {
  return { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 - 18 };
}

/** The point at t (0 at the orb, 1 at the centre) on the beam's quadratic curve. */
export function beamPoint(from: Point, control: Point, to: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * from.x + 2 * u * t * control.x + t * t * to.x,
    y: u * u * from.y + 2 * u * t * control.y + t * t * to.y,
  };
}

/** Where the light of the j-th lit orb is on its beam at clock c: one run each 1.4 s. */
export function lightT(c: number, j: number): number {
  const v = c / 1400 + 0.23 * j;
  return v - Math.floor(v);
}

/** The length of the clock's cycle. */
export const CYCLE_MS = 60_000;
