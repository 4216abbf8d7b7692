/*
 * Lets the user give agenda items a time, read an item's details and settle a clash, from sheets
 * that share one write path. The two time-giving sheets keep a chosen start in local state, turn
 * it into a due value with dueOf and pass the controller call to useSheetWrite. A non-empty clash
 * note is the single sign that the next press must force the write, so changing what would be
 * written has to clear it. The details sheet leaves its action to a callback, and the clash
 * question hands its answer back as a promise for callers outside these sheets.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { externalAppsProvider } from '@/core/platform/providers';
import { useControllerState } from '@/core/state/controller';
import { isolate } from '@/core/text/bidi';
import { bodyFont, colors, typeScale } from '@/core/theme/theme';
import { TextLink } from '@/core/ui/button';
import { Chip, ChipGroup } from '@/core/ui/chip';
import { useOverlayClose } from '@/core/ui/overlay';
import { NoteBox, SheetButtons, SheetFrame, useSheet } from '@/core/ui/sheet';
import { TextField, type TextFieldHandle } from '@/core/ui/text_field';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import { trackingLink } from '@/features/followups/model';
import {
  arDur,
  fmtHM,
  fmtMin,
  isDone,
  type PutResult,
  type TodayItem,
  type TodayView,
} from '@/features/today/data';
import { detailLines } from '@/features/today/day_rules';
import { dueOf, gapStarts, pickStarts, prayerAt } from '@/features/today/rail_rules';
import { failureText, type TodayController } from '@/features/today/state';
import { agendaChip } from '@/features/today/widgets/bits';

// The agenda's sheets: booking a free gap, giving an untimed item a time, an item's
// details, and the clash question. Each write either closes its sheet with a message,
// turns a 409 into the clash note and the forcing button, or reports why it failed.

/** The agenda's snack bar: the one on screen gives way; an empty text shows nothing. */
export function useTodaySnack(): (text: string | null) => void {
  const show = useShowSnack();
  // Keeps the same function between renders for as long as show stays the same, so callers can
  // list it as an effect or callback dependency.
  return useCallback(
    (text: string | null) => {
      if (text) show(text, { mode: 'replace' });
    },
    [show],
  );
}

/**
 * Stands in when a 409 arrives without a text of its own.
 */
const CLASH = 'يتعارض مع موعدٍ آخر';
const NO_ROOM = 'لا وقتَ يتّسع لهذه المدّة';

/**
 * Advice only: the note neither blocks the button nor changes the write. It is left out without a
 * view, without a chosen start, or when prayerAt finds nothing for that start and length.
 */
function prayerNote(view: TodayView | null, at: number | null, dur: number) {
  if (!view || at === null) return null;
  const p = prayerAt(view, at, dur);
  if (!p) return null;
  return <NoteBox text={`تذكير: هذا وقت صلاة ${p.name} — ${fmtHM(p.t)}. القرار لك.`} />;
}

/**
 * A write of a sheet and what follows it: busy while it runs, then close with the
 * message, the clash note after a 409, or the reason. A sheet closed meanwhile drops
 * the outcome.
 */
function useSheetWrite(controller: TodayController) {
  const close = useOverlayClose();
  const snack = useTodaySnack();
  // Asked again after the await, because the user can close the sheet while the write is still
  // running.
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [clashNote, setClashNote] = useState('');
  // The caller passes the write as a function, so nothing is sent until the busy state is set. The
  // message is built beforehand and describes the choice as it was at the press.
  const run = async (write: () => Promise<PutResult>, message: string) => {
    setBusy(true);
    // Clearing the note also turns the forcing button back to the plain one while the write runs.
    // The forced write itself is unaffected, since the caller's closure already holds its force
    // flag.
    setClashNote('');
    let result: PutResult;
    try {
      result = await write();
    } catch (error) {
      if (!mounted()) return;
      setBusy(false);
      // A thrown error leaves the sheet open with the choices intact, so the user can press again.
      snack(failureText(error));
      return;
    }
    // Past this point the sheet is still open; for a closed one the message and the refresh are
    // skipped along with the state changes.
    if (!mounted()) return;
    setBusy(false);
    if (result.ok) {
      close();
      snack(message);
      // Not awaited, so run finishes without waiting for the agenda to reload.
      void controller.refresh({ silent: true });
    } else if (result.status === 409) {
      // Uses || rather than ?? so that an empty error text also falls back. An empty note would
      // read as "no clash", and the forcing button would not appear.
      setClashNote(result.error || CLASH);
    } else {
      // The fallback matters because the snack ignores an empty text, which would leave the
      // failure unreported.
      snack(result.error || 'تعذّر');
    }
  };
  return { busy, setBusy, clashNote, setClashNote, run, snack };
}

/**
 * Label and length in minutes. The gap sheet opens with 30, so that value has to stay in this list
 * for a chip to be selected at the start.
 */
const DURATIONS: [string, number][] = [
  ['30 دقيقة', 30],
  ['ساعة', 60],
  ['ساعة ونصف', 90],
];
const QUICK_TITLES = ['اجتماع', 'مكالمة', 'مهمة', 'زيارة'];

type GapSheetProps = {
  controller: TodayController;
  /**
   * The gap's bounds, on the same minute scale as the offered starts; both go through fmtMin for
   * display.
   */
  from: number;
  to: number;
  /** A start chosen on the rail before the sheet opened. */
  pre?: number | null;
};

/** Books a new appointment in a free gap, or gives an untimed item a time there. */
export const GAP_SHEET_TITLE = 'موعدٌ في هذا الفراغ';

export function GapSheet({ controller, from, to, pre = null }: GapSheetProps) {
  // Reads the controller's view at the moment of the call instead of subscribing to it, so each
  // render and each press sees the current one.
  const v = () => controller.state.view;
  const [dur, setDur] = useState(30);
  // Runs on the first render only, which is the one time pre is used. The 30 must match the
  // initial dur, or the offered starts would belong to another length. Starts and the chosen start
  // share one state value, so they change together.
  const [choice, setChoice] = useState(() => {
    const view = v();
    return view ? gapStarts(view, from, to, 30, pre) : { starts: [], at: null };
  });
  // Excludes a typed title: typing clears the pick, and picking clears the title. Only the first
  // four untimed items are offered.
  const [pick, setPick] = useState<TodayItem | null>(null);
  const [title, setTitle] = useState('');
  const input = useRef<TextFieldHandle>(null);
  const w = useSheetWrite(controller);
  const view = v();
  const { starts, at } = choice;

  // A clash that was confirmed belongs to that one write: any change of it forgets it.
  const changed = () => w.setClashNote('');

  const chooseDur = (d: number) => {
    setDur(d);
    const current = v();
    // Passes null for pre, so the start chosen on the rail does not carry over to a new length;
    // gapStarts supplies the selection again.
    setChoice(current ? gapStarts(current, from, to, d, null) : { starts: [], at: null });
    // Runs even when the same length is pressed again, because the recomputed choice can hold a
    // different start from the one the user had tapped.
    changed();
  };

  const ok = async (force: boolean) => {
    const current = v();
    // Compares with null, since a start of 0 is a number that a plain truth test would reject.
    const due = current && at !== null ? dueOf(current, at) : null;
    if (at === null || due === null) {
      w.snack('اختر وقتاً');
      return;
    }
    if (pick) {
      const item = pick;
      // A picked item is sent with its start alone. The length chosen here shapes the offered
      // starts and the prayer note, but is not part of this write.
      await w.run(
        () => controller.putDue(item.id, due, { force }),
        `وُضع «${item.title}» في ${fmtMin(at)}`,
      );
      return;
    }
    // Drops the space that a quick title leaves at its end, and makes a title of blanks count as
    // empty.
    const t = title.trim();
    if (!t) {
      w.setClashNote('');
      w.snack('اكتب عنواناً أو اختر بنداً');
      return;
    }
    await w.run(() => controller.create(t, due, dur, force), `سُجّل «${t}» في ${fmtMin(at)}`);
  };

  // Drives the button's label, its danger look and the force flag together, so a forced write is
  // possible only while the user can see the clash note.
  const forcing = w.clashNote !== '';
  return (
    <SheetFrame
      testID="gap-sheet"
      title={GAP_SHEET_TITLE}
      subtitle={`${fmtMin(from)} ← ${fmtMin(to)} · الأوقاتُ الخالية من مواعيدك — وما تكتبه بيدك يُفحص عند التثبيت`}
    >
      {starts.length === 0 ? (
        <Text style={styles.muted}>{NO_ROOM}</Text>
      ) : (
        <ChipGroup label="وقت البدء">
          {starts.map((s) => (
            <Chip
              key={s}
              label={fmtMin(s)}
              selected={s === at}
              onPress={() => {
                setChoice({ starts, at: s });
                // Tapping the start that is already selected changes nothing about the write, so
                // the clash note stays.
                if (s !== at) changed();
              }}
              {...agendaChip.plain}
            />
          ))}
        </ChipGroup>
      )}
      <ChipGroup label="المدّة" style={styles.gapAbove}>
        {DURATIONS.map(([label, d]) => (
          <Chip
            key={d}
            label={label}
            selected={d === dur}
            onPress={() => chooseDur(d)}
            {...agendaChip.plain}
          />
        ))}
      </ChipGroup>
      <Text style={[styles.label, styles.gapAbove]}>موعدٌ جديد</Text>
      <TextField
        ref={input}
        testID="gap-title"
        value={title}
        onChangeText={(text) => {
          setTitle(text);
          setPick(null);
          changed();
        }}
        accessibilityLabel="موعدٌ جديد"
        placeholder="مثال: اجتماع مع سارة"
        returnKeyType="done"
      />
      <View style={[styles.chips, styles.gapAbove]}>
        {QUICK_TITLES.map((word) => (
          <Chip
            key={word}
            kind="button"
            label={word}
            {...agendaChip.plain}
            onPress={() => {
              // The trailing space and the focus below let the user go straight on typing, for
              // example a name after the word for "meeting".
              setTitle(`${word} `);
              setPick(null);
              changed();
              input.current?.focus();
            }}
          />
        ))}
      </View>
      {view && view.untimed.length > 0 ? (
        <>
          <Text style={[styles.label, styles.gapAbove]}>أو ضع بنداً من «بلا وقت»</Text>
          <ChipGroup label="أو ضع بنداً من «بلا وقت»">
            {view.untimed.slice(0, 4).map((item) => (
              <Chip
                key={item.id}
                label={item.title}
                selected={pick?.id === item.id}
                onPress={() => {
                  setPick(item);
                  setTitle('');
                  // Here pick is still the value of this render, from before setPick, so the test
                  // compares the old choice with the tapped one.
                  if (pick?.id !== item.id) changed();
                }}
                {...agendaChip.plain}
              />
            ))}
          </ChipGroup>
        </>
      ) : null}
      {prayerNote(view, at, dur)}
      {forcing ? <NoteBox isError text={w.clashNote} /> : null}
      <SheetButtons
        primaryLabel={forcing ? 'ثبّته رغم التعارض' : 'ثبّته'}
        danger={forcing}
        busy={w.busy}
        onPrimary={() => void ok(forcing)}
        secondaryLabel="إلغاء"
      />
    </SheetFrame>
  );
}

/** Gives one untimed item a time from the service's free slots of the viewed day. */
export const timePickTitle = (item: TodayItem): string => `متى «${item.title}»؟`;

/**
 * Unlike the gap sheet it has no length to choose: the slots are requested for the item, and
 * item.dur serves the subtitle and the prayer note. A view that changes while the sheet is open
 * updates the due value and the note, but not the starts already offered.
 */
export function TimePickSheet({
  controller,
  item,
}: {
  controller: TodayController;
  item: TodayItem;
}) {
  const { view } = useControllerState(controller);
  // Null means the slots are still loading and shows the spinner; an empty list means there is no
  // room.
  const [starts, setStarts] = useState<number[] | null>(null);
  const [at, setAt] = useState<number | null>(null);
  const w = useSheetWrite(controller);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so a late answer for a closed
    // sheet or an earlier item is ignored.
    let shown = true;
    void controller.slots(item.id).then((slots) => {
      // Takes the view as it is when the slots arrive. Using the rendered view would make it a
      // dependency and request the slots again at each change of view.
      const current = controller.state.view;
      if (!shown || !current) return;
      const offered = pickStarts(current, slots);
      setStarts(offered);
      // Preselects the first offered start; an empty list gives undefined, which becomes null and
      // keeps the button off.
      setAt(offered[0] ?? null);
    });
    return () => {
      shown = false;
    };
  }, [controller, item.id]);

  const ok = async (force: boolean) => {
    const due = view && at !== null ? dueOf(view, at) : null;
    // Returns without a message, because the button already has no action while no start is
    // chosen.
    if (at === null || due === null) return;
    // The name is isolated so that one written in the other direction does not reorder the Arabic
    // sentence around it.
    const told = item.isGuest ? ` — وأُبلغ ${isolate(item.guest)}` : '';
    await w.run(
      () => controller.putDue(item.id, due, { force }),
      `وُضع «${item.title}» في ${fmtMin(at)}${told}`,
    );
  };

  const forcing = w.clashNote !== '';
  return (
    <SheetFrame
      testID="time-pick-sheet"
      title={timePickTitle(item)}
      subtitle={`الأوقاتُ الخالية اليوم بمدّته (${arDur(item.dur)})`}
    >
      {starts === null ? (
        <ActivityIndicator size={20} color={colors.brandTeal} testID="slots-loading" />
      ) : starts.length === 0 ? (
        <Text style={styles.muted}>{NO_ROOM}</Text>
      ) : (
        <ChipGroup label="وقت البدء">
          {starts.map((s, i) => (
            <Chip
              key={`${s}-${i}`}
              label={fmtMin(s)}
              selected={s === at}
              onPress={() => {
                setAt(s);
                if (s !== at) w.setClashNote('');
              }}
              {...agendaChip.plain}
            />
          ))}
        </ChipGroup>
      )}
      {prayerNote(view, at, item.dur)}
      {forcing ? <NoteBox isError text={w.clashNote} /> : null}
      <SheetButtons
        primaryLabel={forcing ? 'ثبّته رغم التعارض' : 'ثبّته'}
        danger={forcing}
        busy={w.busy}
        onPrimary={starts === null || at === null ? null : () => void ok(forcing)}
        secondaryLabel="إلغاء"
      />
    </SheetFrame>
  );
}

/**
 * The detail lines are keyed by their own text, so detailLines has to return lines that differ
 * from one another.
 */
type DetailSheetProps = { view: TodayView; item: TodayItem; onDone: () => void };

/** An item's details, its tracking page and the done action. */
export function DetailSheet({ view, item, onDone }: DetailSheetProps) {
  const close = useOverlayClose();
  const external = useAtomValue(externalAppsProvider);
  return (
    <SheetFrame testID="detail-sheet" title={item.title}>
      {detailLines(view, item).map((line) => (
        <Text key={line} style={styles.detailLine}>
          {line}
        </Text>
      ))}
      {item.token ? (
        <View style={styles.link}>
          <TextLink
            label="صفحة التتبّع"
            icon="open-in-new"
            onPress={() => void external.openUrl(trackingLink(item.token))}
            testID="tracking-link"
          >
            <Text style={styles.linkText}>صفحة التتبّع</Text>
          </TextLink>
        </View>
      ) : null}
      {isDone(item) ? (
        <SheetButtons secondaryLabel="إغلاق" />
      ) : (
        <SheetButtons
          primaryLabel="تم"
          onPrimary={() => {
            // Closes first, so the sheet is already on its way out when the caller's action
            // begins; nothing here waits for that action.
            close();
            onDone();
          }}
          secondaryLabel="إغلاق"
        />
      )}
    </SheetFrame>
  );
}

const CLASH_TITLE = 'يتعارض';

function ClashSheet({ error }: { error: string }) {
  // The type must match the one given to open in useConfirmConflict, since the value passed to
  // close is what that promise yields.
  const close = useOverlayClose<boolean>();
  return (
    <SheetFrame testID="clash-sheet" title={CLASH_TITLE}>
      <NoteBox isError text={error || 'يصطدم بموعدٍ آخر'} />
      <Text style={styles.question}>الموعدُ الجديد يصطدم بما فوق. تثبّته رغم ذلك؟</Text>
      <SheetButtons
        primaryLabel="ثبّته رغم التعارض"
        danger
        onPrimary={() => close(true)}
        onSecondary={() => close(false)}
        secondaryLabel="إلغاء"
      />
    </SheetFrame>
  );
}

/** Asks whether to keep a clashing time; only an explicit yes keeps it. */
export function useConfirmConflict(): (error: string) => Promise<boolean> {
  // Any result other than true counts as a refusal, including a sheet that goes away without
  // either button being pressed.
  const open = useSheet();
  return useCallback(
    async (error: string) =>
      (await open<boolean>(<ClashSheet error={error} />, { label: CLASH_TITLE })) === true,
    [open],
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gapAbove: { marginTop: 14 },
  muted: { ...bodyFont(), color: colors.metaGrey, fontSize: typeScale.mdPlus },
  label: { ...bodyFont(500), color: colors.metaGrey, fontSize: typeScale.smPlus, marginBottom: 6 },
  detailLine: { ...bodyFont(), color: colors.mutedText, fontSize: typeScale.base, lineHeight: 22 },
  link: { marginTop: 12, alignItems: 'flex-start' },
  linkText: { ...bodyFont(500), color: colors.deepTeal, fontSize: typeScale.base },
  question: {
    ...bodyFont(),
    color: colors.inkText,
    fontSize: typeScale.base,
    lineHeight: 22,
    marginTop: 12,
  },
});
