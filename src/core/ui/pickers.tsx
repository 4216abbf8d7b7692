import { useStore } from 'jotai';
import { useCallback } from 'react';
import {
  ar,
  DatePickerModal,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import { openOverlay, useOverlayClose } from '@/core/ui/overlay';

registerTranslation('ar', ar);

export type DatePick = {
  /** The day the calendar opens on; moved into [first, last] when it lies outside. */
  initial: Date;
  /** The first and last selectable days (their time of day is ignored). */
  first: Date;
  last: Date;
};

export type TimeOfDay = { hours: number; minutes: number };

export type DateTimePick = {
  /** The starting point: its day opens the calendar (clamped), its time the clock. */
  start: Date;
  /** Opens the calendar on this day instead of the start's (clamped all the same). */
  day?: Date;
  first: Date;
  last: Date;
  /** A dismissed clock keeps the start's time of day on the picked day (else: no result). */
  keepTimeOnDismiss?: boolean;
  /** Asked between the two pickers; false ends with no result (the caller is gone). */
  stillShown?: () => boolean;
};

const DAY_MS = 86_400_000;

/** Local midnight of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The date `days` calendar days after `d` at the same wall-clock time (DST-safe). */
export function addDays(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + days);
  return out;
}

/**
 * The day the calendar opens on: `initial`'s day, or the nearest selectable day when
 * it lies before the first or after the last one.
 */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  const day = startOfDay(initial);
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  if (hi.getTime() < lo.getTime()) return lo;
  if (day.getTime() < lo.getTime()) return lo;
  if (day.getTime() > hi.getTime()) return hi;
  return day;
}

/** Whole calendar days from `a`'s day to `b`'s day. */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / DAY_MS);
}

/**
 * The platform's Material date and time pickers, in Arabic, as promises: the picked
 * value, or null when the user cancels.
 */
export function usePickers(): {
  pickDate: (pick: DatePick) => Promise<Date | null>;
  pickTime: (initial: TimeOfDay) => Promise<TimeOfDay | null>;
  pickDateTime: (pick: DateTimePick) => Promise<Date | null>;
} {
  const store = useStore();
  const pickDate = useCallback(
    async (pick: DatePick) =>
      (await openOverlay<Date>(store, 'picker', <DateSheet {...pick} />)) ?? null,
    [store],
  );
  const pickTime = useCallback(
    async (initial: TimeOfDay) =>
      (await openOverlay<TimeOfDay>(store, 'picker', <TimeSheet {...initial} />)) ?? null,
    [store],
  );
  const pickDateTime = useCallback(
    async ({
      start,
      day: opensOn,
      first,
      last,
      keepTimeOnDismiss = false,
      stillShown,
    }: DateTimePick) => {
      const day = await pickDate({ initial: opensOn ?? start, first, last });
      if (!day || (stillShown && !stillShown())) return null;
      const time = await pickTime({ hours: start.getHours(), minutes: start.getMinutes() });
      if (stillShown && !stillShown()) return null;
      if (!time && !keepTimeOnDismiss) return null;
      const { hours, minutes } = time ?? { hours: start.getHours(), minutes: start.getMinutes() };
      return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
    },
    [pickDate, pickTime],
  );
  return { pickDate, pickTime, pickDateTime };
}

function DateSheet({ initial, first, last }: DatePick) {
  const close = useOverlayClose<Date>();
  return (
    <DatePickerModal
      locale="ar"
      mode="single"
      visible
      date={clampDay(initial, first, last)}
      validRange={{ startDate: startOfDay(first), endDate: startOfDay(last) }}
      saveLabel="حفظ"
      label="اختر اليوم"
      onDismiss={() => close()}
      onConfirm={({ date }) => close(date ? startOfDay(date) : undefined)}
    />
  );
}

function TimeSheet({ hours, minutes }: TimeOfDay) {
  const close = useOverlayClose<TimeOfDay>();
  return (
    <TimePickerModal
      locale="ar"
      visible
      hours={hours}
      minutes={minutes}
      label="اختر الوقت"
      cancelLabel="إلغاء"
      confirmLabel="حسناً"
      onDismiss={() => close()}
      onConfirm={(picked) => close({ hours: picked.hours, minutes: picked.minutes })}
    />
  );
}
