import { pad2, readText } from '@/core/json/read';

// Wall-clock stamps as the service writes them, and their readers. A stamp names no zone:
// it is the device's local time unless its reader says UTC.

/** "YYYY-MM-DD" of the local day of `t`. */
export function dayStamp(t: Date): string {
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

/** "YYYY-MM-DD HH:MM" of the local time `t`. */
export function minuteStamp(t: Date): string {
  return `${dayStamp(t)} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** "YYYY-MM-DD HH:MM:SS" of the local time `t`. */
export function secondStamp(t: Date): string {
  return `${minuteStamp(t)}:${pad2(t.getSeconds())}`;
}

const UTC_STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;
const LOCAL_STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

type StampFields = [year: number, month: number, day: number, h: number, m: number, s: number];

function stampFields(match: RegExpExecArray): StampFields | null {
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  // Day 31 of a 30-day month (and 29 February off leap years) would roll over.
  if (d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return null;
  return [y, mo, d, h, mi, s];
}

/**
 * A UTC stamp "YYYY-MM-DD HH:MM:SS" (or with "T", seconds and a fraction optional) as a
 * Date. A stamp that names its own zone is not the service's form and gives null.
 */
export function parseUtcTs(v: unknown): Date | null {
  const text = readText(v).trim().replace(' ', 'T');
  const match = UTC_STAMP.exec(text);
  const f = match ? stampFields(match) : null;
  if (!match || !f) return null;
  const ms = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  return new Date(Date.UTC(f[0], f[1] - 1, f[2], f[3], f[4], f[5], ms));
}

/** A naive local wall-clock stamp ("YYYY-MM-DD HH:MM", a "T" also read); null when it is none. */
export function parseLocalStamp(text: string): Date | null {
  const match = LOCAL_STAMP.exec(text.replace(' ', 'T'));
  const f = match ? stampFields(match) : null;
  if (!f) return null;
  const t = new Date(f[0], f[1] - 1, f[2], f[3], f[4], f[5]);
  t.setFullYear(f[0]); // years below 100 would otherwise read as 19xx
  return t;
}
