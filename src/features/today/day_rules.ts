import { AR_MONTHS, AR_WEEKDAYS } from '@/core/text/ar_time';
import { isolate } from '@/core/text/bidi';
import { daysBetween } from '@/core/time/days';
import { parseDueDate, ymdOffset, fmtDue } from '@/features/followups/model';

import {
  arDur,
  fmtMin,
  isToday,
  type SugAdvance,
  type SugPlace,
  type TodayItem,
  type TodayView,
} from './data';
import { DAY_END_LABEL, DAY_START_LABEL, DAY_MINUTES, hhmm } from './rail_rules';

// The wording of the Today page: greeting, day sentence, tally, headers, card and sheet
// lines. Pure, so each rule has its table test.

/** The local date of a day text "YYYY-MM-DD"; none when it is no date. */
export function dateOfDay(day: string): Date | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? parseDueDate(day) : null;
}

/** The day `n` calendar days after `day`; none when `day` is no date. */
export function dayPlus(day: string, n: number): string | null {
  const date = dateOfDay(day);
  return date ? ymdOffset(n, date) : null;
}

export function greeting(view: TodayView): string {
  const hello = Math.trunc(view.now / 60) < 12 ? 'صباح الخير' : 'مساء الخير';
  return /[\u0600-\u06FF]/.test(view.name) ? `${hello}، ${view.name}` : hello;
}

export type DateParts = {
  readonly weekday: string;
  readonly dayOfMonth: number;
  readonly month: string;
};

export function dateParts(date: Date): DateParts {
  return {
    weekday: AR_WEEKDAYS[date.getDay()],
    dayOfMonth: date.getDate(),
    month: AR_MONTHS[date.getMonth()],
  };
}

// The day sentence ---------------------------------------------------------------

/** The sections a sentence link may scroll to. */
export const JUMP_KEYS = ['done', 'timed', 'untimed', 'overdue'] as const;
export type JumpKey = (typeof JUMP_KEYS)[number];

export type SentencePiece = {
  readonly text: string;
  readonly bold: boolean;
  /** The link's section key, when the bold piece carries one. */
  readonly jump: string | null;
};

const SENTENCE = /<b([^>]*)>(.*?)<\/b>|([^<]+)/g;
const JUMP_ATTR = /data-j="(\w+)"/;

/** The sentence cut into plain runs and bold pieces; stray markup is dropped. */
export function sentencePieces(text: string): SentencePiece[] {
  const out: SentencePiece[] = [];
  for (const m of text.matchAll(SENTENCE)) {
    if (m[3] !== undefined) out.push({ text: m[3], bold: false, jump: null });
    else out.push({ text: m[2], bold: true, jump: JUMP_ATTR.exec(m[1])?.[1] ?? null });
  }
  return out;
}

// The day's tally -------------------------------------------------------------------

export type Tally = {
  readonly done: number;
  readonly remaining: number;
  /** The carry-over chips still offered. */
  readonly chips: boolean;
};

/** Items still open on the day: its timed items and its overdue untimed ones. */
export function remainingItems(view: TodayView): TodayItem[] {
  return [...view.timed, ...view.untimed.filter((i) => i.overdue)];
}

/** The tally card, when it shows: today, from the recap hour (or once sent), with items. */
export function tallyOf(view: TodayView, keptDay: string | null): Tally | null {
  const recap = view.recap;
  if (!recap || !isToday(view)) return null;
  if (!recap.sent && view.now < recap.hour * 60) return null;
  const done = view.done.length;
  const remaining = remainingItems(view).length;
  if (done === 0 && remaining === 0) return null;
  return { done, remaining, chips: remaining > 0 && keptDay !== view.day };
}

/** "أنجزتَ 3 من 5، وبقي 2 لم يُغلق." as pieces; `number` marks the figures. */
export function tallyLine(t: Tally): { text: string; number: boolean }[] {
  const head = [
    { text: 'أنجزتَ ', number: false },
    { text: String(t.done), number: true },
    { text: ' من ', number: false },
    { text: String(t.done + t.remaining), number: true },
  ];
  if (t.remaining === 0) return [...head, { text: ' — يومٌ مكتمل.', number: false }];
  return [
    ...head,
    { text: '، وبقي ', number: false },
    { text: String(t.remaining), number: true },
    { text: ' لم يُغلق.', number: false },
  ];
}

export function rolloverText(moved: number, failed: number): string {
  const text = `رُحّل ${moved} إلى الغد بمواعيده نفسها`;
  return failed > 0 ? `${text} — وتعذّر ${failed}` : text;
}

/** The workday is over on today: the card that offers tomorrow. */
export function isDayOver(view: TodayView): boolean {
  return isToday(view) && view.now >= view.work[1];
}

// The following days ---------------------------------------------------------------

export type DayHeader = {
  readonly label: string;
  /** Day of the month and month name, when the day reads as a date. */
  readonly date: { readonly dayOfMonth: number; readonly month: string } | null;
};

export type UpcomingRow = { readonly header: DayHeader | null; readonly item: TodayItem };

/** The upcoming items in the service's order, a header before each change of day. */
export function upcomingRows(view: TodayView): UpcomingRow[] {
  const base = dateOfDay(view.day);
  let previous = '';
  return view.upcoming.map((item) => {
    if (item.day === previous) return { header: null, item };
    previous = item.day;
    const date = dateOfDay(item.day);
    if (!date) return { header: { label: item.day, date: null }, item };
    const parts = dateParts(date);
    const label = base && daysBetween(base, date) === 1 ? 'بكرة' : parts.weekday;
    return {
      header: { label, date: { dayOfMonth: parts.dayOfMonth, month: parts.month } },
      item,
    };
  });
}

// Items ------------------------------------------------------------------------------

const CHANNELS: Record<string, string> = {
  whatsapp: 'واتساب',
  telegram: 'تيليجرام',
  zuvo: 'زوفو',
  web: 'زوفو',
};

/** The name of a known channel; none for any other. */
export function channelName(channel: string): string | null {
  return Object.hasOwn(CHANNELS, channel) ? CHANNELS[channel] : null;
}

/**
 * Who the item is for: the requester ("ضيف" without a name) or "لنفسك". A name is
 * isolated: a handle or a Latin name keeps its own order inside the Arabic line.
 */
export function whoOf(item: TodayItem): string {
  if (!item.isGuest) return 'لنفسك';
  return item.guest ? isolate(item.guest) : 'ضيف';
}

/** The card's overdue note; the due text is isolated so its date and time keep their order. */
export function overdueText(due: string): string {
  return `فات موعده ${isolate(due)}`;
}

/** "مفتوح 8 يوماً", "منذ يوم", "منذ 3 أيام"; none under a day. */
export function ageText(age: number): string | null {
  if (age >= 7) return `مفتوح ${age} يوماً`;
  if (age === 1) return 'منذ يوم';
  if (age >= 2) return `منذ ${age} أيام`;
  return null;
}

/** The due text of moving the item to the day after the viewed day, at its own time. */
export function snoozeDue(view: TodayView, item: TodayItem): string | null {
  const next = dayPlus(view.day, 1);
  if (!next) return null;
  const ok = item.min !== null && item.min >= 0 && item.min < DAY_MINUTES;
  return `${next} ${ok ? hhmm(item.min!) : '10:00'}`;
}

/** The time of an item carried over to `day`: its minute, else its due text's, else 10:00. */
export function carriedDue(day: string, item: TodayItem): string {
  if (item.min !== null && item.min >= 0 && item.min < DAY_MINUTES)
    return `${day} ${hhmm(item.min)}`;
  if (item.t.length >= 16) return `${day} ${item.t.slice(11, 16)}`;
  return `${day} 10:00`;
}

/** The item's own day: its "day", else the date of its due text, else the viewed day. */
export function itemDay(view: TodayView, item: TodayItem): string {
  if (item.day) return item.day;
  if (/^\d{4}-\d{2}-\d{2}/.test(item.t)) return item.t.slice(0, 10);
  return view.day;
}

/** The muted lines of the detail sheet, in order. */
export function detailLines(view: TodayView, item: TodayItem): string[] {
  const lines: string[] = [];
  if (item.isGuest) {
    const channel = channelName(item.channel);
    lines.push(`من ${whoOf(item)}${channel ? ` عبر ${channel}` : ''}`);
  } else {
    lines.push('لنفسك');
  }
  if (item.min !== null) {
    const today = dateOfDay(view.today) ?? new Date();
    lines.push(`${fmtDue(itemDay(view, item), today)} ${fmtMin(item.min)} · ${arDur(item.dur)}`);
  }
  if (item.overdue) lines.push(`فات موعده: ${isolate(item.t)}`);
  if (item.min === null && !item.overdue) lines.push('بلا وقتٍ محدّد');
  if (item.waiting) lines.push('ينتظر ردّك');
  if (item.age > 0) lines.push(`مفتوح منذ ${item.age === 1 ? 'يوم' : `${item.age} أيام`}`);
  return lines;
}

// The suggestion card ------------------------------------------------------------------

export function sugGapSentence(before: string, after: string, length: number): string {
  if (before === DAY_START_LABEL && after === DAY_END_LABEL) {
    return `يومك فاضٍ — ${arDur(length)} بلا موعد.`;
  }
  return `بين «${before}» و«${after}» ${arDur(length)} فاضية.`;
}

export function sugPlaceLine(p: SugPlace): string {
  const waiting = p.waiting ? ' ينتظر ردّك' : '';
  const age = p.age >= 7 ? ` ومفتوحٌ منذ ${p.age} يوماً` : '';
  return `${p.title} من ${p.guest ? isolate(p.guest) : 'نفسك'}${waiting}${age}.`;
}

export function sugAdvanceLine(a: SugAdvance, afterPlace: boolean): string {
  const guest = a.guest ? ` (${isolate(a.guest)})` : '';
  const told = a.guest ? ' — وسيُبلَّغ بالتقديم' : '';
  return `${afterPlace ? 'أو ' : ''}قدّم «${a.title}»${guest} من ${fmtMin(a.from)} إلى هنا${told}.`;
}
