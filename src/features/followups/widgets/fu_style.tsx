import { memo } from 'react';

import { googleCalendarWeb, webBase } from '@/core/config';
import { AR_MONTHS } from '@/core/text/ar_time';
import { isolate } from '@/core/text/bidi';
import { colors, withAlpha } from '@/core/theme/theme';
import { Pill } from '@/core/ui/pill';
import { parseHexColor } from '@/core/theme/neon';
import { _two, parseDueDate, ymdOffset, type Followup } from '@/features/followups/data';

// How a follow-up's state reads everywhere: its status word and colour, the wording of
// its due time, a masked phone number, and the two links that leave the app.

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

/** The status pill: the status colour at a faint tint, its word in the darker ink. */
export const FuStatusPill = memo(function FuStatusPill({
  status,
  pending,
}: {
  status: string;
  pending: boolean;
}) {
  return (
    <Pill
      label={statusLabel(status, { pending })}
      fill={withAlpha(statusColor(status, pending), 31 / 255)}
      ink={statusInkColor(status, pending)}
      testID="status-chip"
    />
  );
});
