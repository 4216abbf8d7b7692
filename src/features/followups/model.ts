import { refusalOf } from '@/core/api/api_error';
import { googleCalendarWeb, webBase } from '@/core/config';
import {
  isJsonObject,
  isLooseTrue,
  isTrueOrOne,
  pad2,
  readTextOrNull,
  readWholeInt,
  type JsonObject,
} from '@/core/json/read';
import { AR_MONTHS } from '@/core/text/ar_time';
import { isolate } from '@/core/text/bidi';
import { parseHexColor } from '@/core/theme/neon';
import { colors } from '@/core/theme/theme';
import { addDays } from '@/core/time/days';
import { dayStamp, minuteStamp } from '@/core/time/stamps';

// The follow-up record, as every feature that shows one reads it: its wire form and
// readers, its due times, its status words and colours, the wording of its due time, and
// the two links that leave the app. The chat's edit card, the follow-ups list, the Today
// agenda and the threads all take it from here; views of it live in the features' widgets.

// Readers of this feature -----------------------------------------------------

/** Text form; none for absent, null or an empty text (blanks are kept). */
export const _str = readTextOrNull;
/** An integer, a number truncated, or a whole-number text (hex after "0x"); else the fallback. */
export const _int = readWholeInt;
/** Absent, false, 0, "", "0", "false" and "null" are false; everything else is true. */
export const _truthy = isLooseTrue;

/** Two-digit zero padding of a small non-negative integer. */
const _two = pad2;

// Status words ----------------------------------------------------------------

/** Closed for good: the list keeps these out of the open order. "done" is not one of them. */
export const CLOSED_STATUSES: readonly string[] = ['approved', 'rejected', 'expired'];

// Due times -------------------------------------------------------------------

/** A received due time as a stamp: every "T" made a blank, trimmed; none when empty. */
export function normalizeDue(value: unknown): string | null {
  const text = _str(value);
  if (text === null) return null;
  const out = text.replace(/T/g, ' ').trim();
  return out ? out : null;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/;

/** The local date-time of a stamp (a day alone is its midnight); none when it is no date. */
export function parseDueDate(stamp: string | null | undefined): Date | null {
  if (!stamp) return null;
  const text = stamp.replace(/ /g, 'T').slice(0, 16);
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i] ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59) return null;
  const t = new Date(y, mo - 1, d, h, mi);
  t.setFullYear(y);
  // 31 April would roll into May
  if (t.getMonth() !== mo - 1 || t.getDate() !== d) return null;
  return t;
}

/** "YYYY-MM-DD HH:MM" of a local date-time. */
export const dueStamp = minuteStamp;

/** "YYYY-MM-DD" of the local day `n` calendar days from now (n may be negative). */
export function ymdOffset(n: number, now: Date = new Date()): string {
  return dayStamp(addDays(now, n));
}

/** The stamp of the local time now, to the minute. */
export const nowStamp = (now: Date = new Date()): string => minuteStamp(now);

// Records ---------------------------------------------------------------------

/** One message of a guest request's reply thread; "owner" marks the user's own reply. */
export type FollowupReply = { readonly sender: string; readonly text: string };

/** An appointment that clashes with the follow-up's due time. */
export type FuConflict = { readonly title: string; readonly dueAt: string | null };

export type Followup = {
  readonly id: number;
  readonly title: string;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly fromName: string | null;
  /** The requester's contact id; a non-empty value marks a guest request. */
  readonly fromJid: string | null;
  readonly fromNumber: string | null;
  /** The token of the public tracking page; may be empty. */
  readonly token: string;
  readonly dueAt: string | null;
  readonly status: string;
  readonly pending: boolean;
  readonly priority: boolean;
  /** Minutes before the due time at which the service reminds the user. */
  readonly remindBefore: number;
  readonly archived: boolean;
  readonly conflicts: readonly FuConflict[];
  readonly replies: readonly FollowupReply[];
  readonly contactMemo: string;
};

/** The objects of a list, each read; anything else in it is left out, a non-list gives none. */
export function readObjects<T>(value: unknown, read: (obj: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

function readFollowupReply(obj: JsonObject): FollowupReply {
  return { sender: _str(obj.sender) ?? 'guest', text: _str(obj.text) ?? '' };
}

function readFuConflict(obj: JsonObject): FuConflict {
  return { title: _str(obj.title) ?? '', dueAt: normalizeDue(obj.due_at) };
}

export function readFollowup(obj: JsonObject): Followup {
  const fields = isJsonObject(obj.fields) ? { ...obj.fields } : {};
  return {
    id: _int(obj.id),
    title: _str(obj.title) ?? 'بلا عنوان',
    fields,
    fromName: _str(obj.from_name),
    fromJid: _str(obj.from_jid),
    fromNumber: _str(obj.from_number),
    token: _str(obj.token) ?? '',
    dueAt: normalizeDue(obj.due_at),
    status: _str(obj.status) ?? 'new',
    pending: _truthy(obj.pending),
    priority: _truthy(obj.priority),
    remindBefore: _int(obj.remind_before, 60),
    archived: _truthy(obj.archived),
    conflicts: readObjects(obj.conflicts, readFuConflict),
    replies: readObjects(obj.replies, readFollowupReply),
    contactMemo: _str(obj.contact_memo) ?? '',
  };
}

/** Another person's request (it names a requester), as opposed to the user's own task. */
export function isGuest(f: Followup): boolean {
  return !!f.fromJid;
}

export function isClosed(f: Followup): boolean {
  return CLOSED_STATUSES.includes(f.status);
}

export function categoryOf(f: Followup): string {
  return _str(f.fields.category) ?? 'عام';
}

const HIDDEN_DETAIL_KEYS = ['category', 'واتساب المتابِع', 'واتساب المتابع'];

/** The request's form answers to show, in order, as (key, text) pairs. */
export function detailFields(f: Followup): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(f.fields)) {
    if (HIDDEN_DETAIL_KEYS.includes(key)) continue;
    const text = _str(value);
    if (text !== null) out.push([key, text]);
  }
  return out;
}

/**
 * Whether the stored user record says Google Calendar is linked: true, 1 or "1" only.
 * The record changes when settings reads the profile, so this is read, never watched.
 */
export function gcalLinked(user: JsonObject | null): boolean {
  return isTrueOrOne(user?.gcal_connected);
}

// Failures --------------------------------------------------------------------

/** The follow-ups' error; an empty message means the user was signed out (show nothing). */
export { ApiError as ApiException, SIGNED_OUT } from '@/core/api/api_error';

/** The error of a refused request: 401 is silent, else the service's text or the status. */
export const failureOf = refusalOf;

// Outgoing requests -----------------------------------------------------------

/** A request the user lodged with another user's agent; only its owner changes it. */
export type OutgoingFollowup = {
  readonly title: string;
  readonly status: string;
  readonly pending: boolean;
  readonly dueAt: string | null;
  /** The token of its public tracking page; may be empty. */
  readonly token: string;
  /** The other user. */
  readonly ownerName: string;
  /** The other user's agent. */
  readonly agentName: string;
};

export function readOutgoingFollowup(obj: JsonObject): OutgoingFollowup {
  return {
    title: _str(obj.title) ?? 'بلا عنوان',
    status: _str(obj.status) ?? 'new',
    pending: _truthy(obj.pending),
    dueAt: normalizeDue(obj.due_at),
    token: _str(obj.token) ?? '',
    ownerName: _str(obj.owner_name) ?? '',
    agentName: _str(obj.agent_name) ?? '',
  };
}

// How a follow-up reads ------------------------------------------------------

const PENDING = { label: 'غير مكتملة', color: colors.statusViolet } as const;
const OTHER_COLOR = colors.quietGrey;

// `ink`: the word's colour on the tint where the colour mixed toward ink reads too faintly.
const STATUS: Record<string, { label: string; color: string; ink?: string }> = {
  new: { label: 'جديدة', color: colors.statusBlue },
  in_progress: { label: 'جاري المتابعة', color: colors.accentAmber, ink: colors.progressInk },
  confirmed: { label: 'جاري المتابعة', color: colors.accentAmber, ink: colors.progressInk },
  approved: { label: 'تم', color: colors.brandTeal },
  done: { label: 'تم', color: colors.brandTeal },
  rejected: { label: 'اعتُذر عنها', color: colors.dangerRed },
  expired: { label: 'انتهت مهلتها', color: OTHER_COLOR },
};

export function statusLabel(status: string, { pending = false } = {}): string {
  if (pending) return PENDING.label;
  return Object.hasOwn(STATUS, status) ? STATUS[status].label : status;
}

export function statusColor(status: string, pending: boolean): string {
  if (pending) return PENDING.color;
  return Object.hasOwn(STATUS, status) ? STATUS[status].color : OTHER_COLOR;
}

const hex2 = (v: number): string =>
  Math.round(v * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

/** The status colour moved 38 % of the way toward ink: for text on a status tint. */
export function statusInkColor(status: string, pending: boolean): string {
  const own = !pending && Object.hasOwn(STATUS, status) ? STATUS[status].ink : undefined;
  if (own) return own;
  const a = parseHexColor(statusColor(status, pending));
  const b = parseHexColor(colors.inkText);
  const mix = (x: number, y: number) => x + (y - x) * 0.38;
  return `#${hex2(mix(a.r, b.r))}${hex2(mix(a.g, b.g))}${hex2(mix(a.b, b.b))}`;
}

/** "اليوم · 9:00 ص", "5 مارس · 9:00 ص", "5 مارس 2024", "بلا موعد". */
export function fmtDue(stamp: string | null | undefined, now: Date = new Date()): string {
  if (!stamp || !stamp.trim()) return 'بلا موعد';
  const text = stamp.replace(/T/g, ' ').trim();
  const date = text.slice(0, 10);
  let time: string | null = null;
  if (text.length >= 16) {
    const hour = /^\d{2}$/.test(text.slice(11, 13)) ? Number(text.slice(11, 13)) : NaN;
    if (Number.isInteger(hour) && hour >= 0 && hour <= 23) {
      time = `${hour % 12 || 12}:${text.slice(14, 16)} ${hour < 12 ? 'ص' : 'م'}`;
    }
  }
  let day: string;
  if (date === ymdOffset(0, now)) day = 'اليوم';
  else if (date === ymdOffset(1, now)) day = 'غداً';
  else if (date === ymdOffset(-1, now)) day = 'أمس';
  else {
    const parts = date.split('-');
    const nums = parts.map((p) => (/^-?\d+$/.test(p) ? Number(p) : NaN));
    if (parts.length === 3 && nums.every(Number.isInteger) && nums[1] >= 1 && nums[1] <= 12) {
      day = `${nums[2]} ${AR_MONTHS[nums[1] - 1]}`;
      if (nums[0] !== now.getFullYear()) day += ` ${nums[0]}`;
    } else day = isolate(date);
  }
  return time ? `${day} · ${time}` : day;
}

/** "•••• 4321": only the last four characters of a phone number show. */
export function maskPhone(number: string | null | undefined): string {
  if (!number) return '';
  return `•••• ${number.length <= 4 ? number : number.slice(-4)}`;
}

/**
 * The public page where a requester follows a request. The token is one path segment:
 * encoded, so a "/", "?" or "#" in it cannot point the link elsewhere.
 */
export function trackingLink(token: string): string {
  return `${webBase}/f/${encodeURIComponent(token)}`;
}

const calStamp = (t: Date): string =>
  `${t.getFullYear()}${_two(t.getMonth() + 1)}${_two(t.getDate())}T${_two(t.getHours())}${_two(t.getMinutes())}00`;

/**
 * A Google Calendar event template for the follow-up's hour; the start page without a time.
 * The event's details link to the tracking page, and carry nothing when there is no page:
 * an address ending in "/f/" leads nowhere.
 */
export function gcalTemplateUrl(f: Followup): string {
  const start = parseDueDate(f.dueAt);
  if (!start) return `${googleCalendarWeb}/`;
  const end = new Date(start.getTime());
  end.setHours(end.getHours() + 1);
  const title = f.fromName ? `${f.title} — ${f.fromName}` : f.title;
  const details = f.token ? `&details=${encodeURIComponent(trackingLink(f.token))}` : '';
  return (
    `${googleCalendarWeb}/calendar/render?action=TEMPLATE&text=${encodeURIComponent(title)}` +
    `&dates=${calStamp(start)}/${calStamp(end)}${details}`
  );
}
