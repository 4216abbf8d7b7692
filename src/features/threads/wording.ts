import { pad2 } from '@/core/json/read';
import { AR_MONTHS, clockText } from '@/core/text/ar_time';

// The threads' stamps are local wall-clock texts ("YYYY-MM-DD HH:MM", a "T" or a blank
// between date and time, seconds and a zone mark ignored), read to the minute.

/** The wall-clock parts of a stamp; month 1 to 12. */
export type StampParts = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A stamp's wall-clock parts, or null when it is no stamp (an impossible date included). */
export function parseTs(stamp: string): StampParts | null {
  const text = stamp.trim().replace('T', ' ');
  let date: string;
  let time: string | null = null;
  if (text.length >= 16) {
    date = text.slice(0, 10);
    time = text.slice(11, 16);
  } else if (text.length >= 10) {
    date = text.slice(0, 10);
  } else {
    return null;
  }
  const d = DATE.exec(date);
  if (!d) return null;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (time === null) return { year, month, day, hour: 0, minute: 0 };
  const t = TIME.exec(time);
  if (!t) return null;
  const [hour, minute] = [Number(t[1]), Number(t[2])];
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

/** Minutes of the wall clock, for ordering stamps; null when the text is no stamp. */
export function stampOrder(stamp: string): number | null {
  const p = parseTs(stamp);
  if (!p) return null;
  return (((p.year * 12 + p.month) * 31 + p.day) * 24 + p.hour) * 60 + p.minute;
}

function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

/** Calendar days from today's local date to the stamp's: 0 today, 1 tomorrow, -1 yesterday. */
export function dayDiff(p: StampParts, now: Date): number {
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
