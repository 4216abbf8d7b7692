import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';
import { laterModule, laterScreen } from '@/core/later_screen';
import { clampDay, startOfDay } from '@/core/time/days';
import { openOverlay, useOverlayClose } from '@/core/ui/overlay';

// The pickers' library comes in a chunk of its own on the web build (fetched once the first
// frame is on screen, or when a picker first opens), not with every page that may open one:
// its Arabic wording is registered when it has come.
const pickersLibrary = laterModule(() =>
  import('react-native-paper-dates').then((dates) => {
    dates.registerTranslation('ar', {
      ...dates.ar,
      am: 'ص',
      pm: 'م',
      typeInTime: 'اكتب الوقت',
      pickTimeFromClock: 'اختر الوقت من الساعة',
    });
    return dates;
  }),
);
const DatePickerModal = laterScreen(() => pickersLibrary().then((d) => d.DatePickerModal));
const TimePickerModal = laterScreen(() => pickersLibrary().then((d) => d.TimePickerModal));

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

/**
 * The library's modal is a dialog without a name, and it takes none: on the web build the
 * open picker's dialog is given its title as its name once it shows.
 */
function useWebModalName(label: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const unnamed = '[role="dialog"][aria-modal="true"]:not([aria-label]):not([aria-labelledby])';
    const name = (): boolean => {
      const dialog = Array.from(document.querySelectorAll(unnamed)).at(-1);
      dialog?.setAttribute('aria-label', label);
      return dialog !== undefined;
    };
    if (name()) return;
    const watch = new MutationObserver(() => name() && watch.disconnect());
    watch.observe(document.body, { subtree: true, childList: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, [label]);
}

const DATE_TITLE = 'اختر اليوم';
const TIME_TITLE = 'اختر الوقت';

function DateSheet({ initial, first, last }: DatePick) {
  const close = useOverlayClose<Date>();
  useWebModalName(DATE_TITLE);
  return (
    <DatePickerModal
      locale="ar"
      mode="single"
      visible
      date={clampDay(initial, first, last)}
      validRange={{ startDate: startOfDay(first), endDate: startOfDay(last) }}
      saveLabel="حفظ"
      label={DATE_TITLE}
      // The typed day's field says its format in its own Latin letters: left out.
      withDateFormatInLabel={false}
      onDismiss={() => close()}
      onConfirm={({ date }) => close(date ? startOfDay(date) : undefined)}
    />
  );
}

function TimeSheet({ hours, minutes }: TimeOfDay) {
  const close = useOverlayClose<TimeOfDay>();
  useWebModalName(TIME_TITLE);
  return (
    <TimePickerModal
      locale="ar"
      visible
      hours={hours}
      minutes={minutes}
      label={TIME_TITLE}
      cancelLabel="إلغاء"
      confirmLabel="حسناً"
      onDismiss={() => close()}
      onConfirm={(picked) => close({ hours: picked.hours, minutes: picked.minutes })}
    />
  );
}
