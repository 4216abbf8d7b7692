import { pad2 } from '@/core/json/read';
import { AR_MONTHS, clockText } from '@/core/text/ar_time';

// The threads' stamps are local wall-clock texts ("YYYY-MM-DD HH:MM", a "T" or a blank
// between date and time, seconds and a zone mark ignored), read to the minute.

/** The wall-clock parts of a stamp; month 1 to 12. */
type StampParts = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
};

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The `n` digits at `at` as a number; -1 when any of them is no digit. */
function digits(text: string, at: number, n: number): number {
  let value = 0;
  for (let i = at; i < at + n; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * A stamp's wall-clock parts, or null when it is no stamp (an impossible date included).
 * Characters 1 to 10 are the date and 12 to 16 the time; the 11th ("T" or a blank) is
 * skipped whatever it is, and anything after the minutes is ignored. The list sorts every
 * row by this, so it reads characters rather than running patterns.
 */
export function parseTs(stamp: string): StampParts | null {
  const text = stamp.trim();
  if (text.length < 10) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1) return null;
  if (text[4] !== '-' || text[7] !== '-' || day > daysIn(year, month)) return null;
  if (text.length < 16) return { year, month, day, hour: 0, minute: 0 };
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || text[13] !== ':') return null;
  return { year, month, day, hour, minute };
}

/** Minutes of the wall clock, for ordering stamps; null when the text is no stamp. */
export function stampOrder(stamp: string): number | null {
  const p = parseTs(stamp);
  if (!p) return null;
  return (((p.year * 12 + p.month) * 31 + p.day) * 24 + p.hour) * 60 + p.minute;
}

/**
 * Where a stamp falls in the list's newest-first order, smaller first: readable stamps by
 * their minute (so a "T" and a blank between date and time sort alike), then texts that do
 * not read, then empty ones. A whole number, so an order can be packed with a row's place.
 */
export function stampRank(stamp: string): number {
  const order = stampOrder(stamp);
  if (order !== null) return -order;
  return stamp.trim() ? 1 : 2;
}

function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

/** Calendar days from today's local date to the stamp's: 0 today, 1 tomorrow, -1 yesterday. */
function dayDiff(p: StampParts, now: Date): number {
  return (
    dayNumber(p.year, p.month, p.day) -
    dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate())
  );
}

const clock = (p: StampParts): string => clockText(p.hour, p.minute);

function shortDate(p: StampParts, now: Date): string {
  const text = `${p.day} ${AR_MONTHS[p.month - 1]}`;
  return p.year === now.getFullYear() ? text : `${text} ${p.year}`;
}

/** A message or activity time: the clock today, "أمس" yesterday, else the day and month. */
export function fmtTs(stamp: string, now: Date = new Date()): string {
  const p = parseTs(stamp);
  if (!p) return stamp;
  const diff = dayDiff(p, now);
  if (diff === 0) return clock(p);
  if (diff === -1) return 'أمس';
  return shortDate(p, now);
}

/** A due time: "اليوم 9:05 ص", "غداً …", "أمس …", else "9 مارس · 9:05 ص". */
export function fmtWhen(stamp: string, now: Date = new Date()): string {
  const p = parseTs(stamp);
  if (!p) return stamp;
  const diff = dayDiff(p, now);
  if (diff === 0) return `اليوم ${clock(p)}`;
  if (diff === 1) return `غداً ${clock(p)}`;
  if (diff === -1) return `أمس ${clock(p)}`;
  return `${shortDate(p, now)} · ${clock(p)}`;
}

/** Day, month and year, always with the year. */
export function fmtDate(stamp: string): string {
  const p = parseTs(stamp);
  if (!p) return stamp;
  return `${p.day} ${AR_MONTHS[p.month - 1]} ${p.year}`;
}

/** A message fit for one line: no bold or code marks, white space runs made one blank. */
export function previewText(text: string): string {
  return text.replace(/[*`]/g, '').replace(/\s+/g, ' ').trim();
}

/** "YYYY-MM-DDTHH:MM" of a picked local date and time, as the request forms send it. */
export function formStamp(t: Date): string {
  const year = String(t.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}T${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

// The threads word a status shorter than the follow-ups list does: their pill is small.
const STATUS_LABELS: Readonly<Record<string, string>> = {
  new: 'جديدة',
  in_progress: 'جاري المتابعة',
  confirmed: 'جاري المتابعة',
  approved: 'تم',
  done: 'تم',
  rejected: 'اعتُذر',
  expired: 'انتهت',
};

/** A follow-up status in Arabic, as the threads' status pill shows it; an unknown word as it is. */
export function fuStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}
