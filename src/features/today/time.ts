import { clockText } from '@/core/text/ar_time';

// The agenda's time wording. A moment within a day is a count of minutes after midnight.

/** Minutes after midnight of an "HH:MM" text; not range-checked ("25:70" gives 1570). */
export function hmToMin(text: string): number {
  if (text.length < 5) return 0;
  const hours = parseTwo(text.slice(0, 2)) ?? 0;
  const minutes = parseTwo(text.slice(3, 5));
  return minutes === null ? hours * 60 : hours * 60 + minutes;
}

function parseTwo(text: string): number | null {
  return /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The 12-hour Arabic clock text of a minute of the day ("9:05 ص"). */
export function fmtMin(minutes: number): string {
  return clockText(Math.trunc(minutes / 60), minutes);
}

export function fmtHM(text: string): string {
  return fmtMin(hmToMin(text));
}

/** "ساعة و30 دقيقة", "3 ساعات", "45 دقيقة". */
export function arDur(minutes: number): string {
  const h = Math.trunc(minutes / 60);
  const r = ((minutes % 60) + 60) % 60;
  const parts: string[] = [];
  if (h === 1) parts.push('ساعة');
  else if (h === 2) parts.push('ساعتان');
  else if (h >= 3 && h <= 10) parts.push(`${h} ساعات`);
  else if (h > 10) parts.push(`${h} ساعة`);
  if (r > 0) parts.push(`${r} دقيقة`);
  return parts.length === 0 ? '0 دقيقة' : parts.join(' و');
}
