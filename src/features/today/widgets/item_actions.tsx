/*
 * Turns taps on items into writes through the `TodayController`, then tells the user the outcome
 * in a snack and reloads the day. Writes of a single item pass through `attempt`, which turns a
 * thrown failure into null, so callers handle just three cases: failed, refused and accepted.
 * Snoozing and accepting a suggestion both work out a due time and end in `applyDue`, the one
 * place that deals with clashes. Details, placing and gap booking open a sheet instead.
 */
import { useMemo } from 'react';

import { isolate } from '@/core/text/bidi';
import { useSheet } from '@/core/ui/sheet';
import { UNDO_SNACK_MS, useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import {
  fmtMin,
  isDone,
  itemOf,
  type PutResult,
  type SugAdvance,
  type SugPlace,
  type TodayItem,
} from '@/features/today/data';
import { snoozeDue } from '@/features/today/day_rules';
import { dueOf } from '@/features/today/rail_rules';
import { failureText, type TodayController } from '@/features/today/state';
import {
  DetailSheet,
  GAP_SHEET_TITLE,
  GapSheet,
  TimePickSheet,
  timePickTitle,
  useConfirmConflict,
  useTodaySnack,
} from '@/features/today/widgets/sheets';

/** What the cards, the rail and the suggestion card do; each reports and reloads the day. */
export type ItemActions = {
  /**
   * Closes the item and offers an undo in the snack.
   */
  done(item: TodayItem): Promise<void>;
  /** Reopens a closed item with `status` (its status before closing, when known). */
  undo(item: TodayItem, status?: string): Promise<void>;
  /**
   * Does nothing when no new due time can be worked out for the item.
   */
  snooze(item: TodayItem): Promise<void>;
  /**
   * `message` is the success text alone; the notes on a confirmed clash and on the guest are added
   * to it.
   */
  applyDue(item: TodayItem, due: string, message: string): Promise<void>;
  detail(item: TodayItem): Promise<void>;
  place(item: TodayItem): Promise<void>;
  /**
   * `pre` is a minute of the day handed to the sheet as the preferred start, such as the time on a
   * tapped prayer chip.
   */
  gap(from: number, to: number, pre?: number | null): Promise<void>;
  acceptPlace(place: SugPlace): Promise<void>;
  acceptAdvance(advance: SugAdvance): Promise<void>;
  reorder(from: number, to: number): Promise<void>;
};

/**
 * The page's item actions. After every await they ask whether the page is still shown;
 * a write already sent stays done. A call that fails outright says so ("تعذّر الاتصال
 * بالخادم"), except after a 401, when the user has been signed out.
 */
export function useItemActions(controller: TodayController): ItemActions {
  const mounted = useMounted();
  const snack = useTodaySnack();
  const showSnack = useShowSnack();
  const openSheet = useSheet();
  const confirmConflict = useConfirmConflict();

  // One object is kept for as long as the listed values stay the same. `Rail` is wrapped in `memo`
  // and takes this object as a prop, so building a new one on each render would make it redraw
  // every time.
  return useMemo(() => {
    /** The write's result, or none after a failure that has been reported. */
    const attempt = async (write: () => Promise<PutResult>): Promise<PutResult | null> => {
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past this
        // `catch`.
        return await write();
      } catch (error) {
        if (mounted()) snack(failureText(error));
        return null;
      }
    };
    const refresh = () => void controller.refresh({ silent: true });

    const undo = async (item: TodayItem, status = 'new') => {
      const r = await attempt(() => controller.undo(item.id, status));
      if (!r || !mounted()) return;
      snack(r.ok ? `رجع «${item.title}» إلى قائمتك` : 'تعذّر التراجع');
      refresh();
    };

    const done = async (item: TodayItem) => {
      // Read before the write, so that undo can restore it. An item with no status, or one already
      // closed, falls back to 'new'; reopening with a closed status would leave it closed.
      const previous = item.status && !isDone(item) ? item.status : 'new';
      const r = await attempt(() => controller.close(item.id));
      if (!r || !mounted()) return;
      // A refused close changed nothing, so it returns before the reload and offers no undo.
      if (!r.ok) {
        snack(r.error || 'تعذّر الإغلاق');
        return;
      }
      showSnack(item.isGuest ? `أُغلقت — وأُبلغ ${isolate(item.guest)} بصفحة تتبّعه` : 'أُغلقت', {
        mode: 'replace',
        action: { label: 'تراجع', onPress: () => void undo(item, previous) },
        durationMs: UNDO_SNACK_MS,
      });
      refresh();
    };

    const applyDue = async (item: TodayItem, due: string, message: string) => {
      // The first try goes without `force`, which lets the server answer 409 when the time
      // clashes. Only after the user confirms is the same due time sent again with `force: true`.
      // Declining ends here with no snack and no reload.
      let r = await attempt(() => controller.putDue(item.id, due));
      if (!r || !mounted()) return;
      let text = message;
      if (r.status === 409) {
        const keep = await confirmConflict(r.error);
        if (!keep || !mounted()) return;
        r = await attempt(() => controller.putDue(item.id, due, { force: true }));
        if (!r || !mounted()) return;
        text += ' · بتعارضٍ أكّدتَه';
      }
      if (r.ok) snack(item.isGuest ? `${text} — وأُبلغ ${isolate(item.guest)}` : text);
      else snack(r.error || 'تعذّر');
      // Runs after a refusal too, so the page shows what the server holds now.
      refresh();
    };

    const snooze = async (item: TodayItem) => {
      const view = controller.state.view;
      const due = view ? snoozeDue(view, item) : null;
      if (due) await applyDue(item, due, `أُجّل «${item.title}» إلى الغد`);
    };

    const detail = async (item: TodayItem) => {
      // Read at the moment of the tap, not captured when the actions were built, so a reload in
      // between is taken into account.
      const view = controller.state.view;
      if (!view) return;
      await openSheet(<DetailSheet view={view} item={item} onDone={() => void done(item)} />, {
        label: item.title,
      });
    };

    const place = async (item: TodayItem) => {
      await openSheet(<TimePickSheet controller={controller} item={item} />, {
        label: timePickTitle(item),
      });
    };

    const gap = async (from: number, to: number, pre: number | null = null) => {
      await openSheet(<GapSheet controller={controller} from={from} to={to} pre={pre} />, {
        label: GAP_SHEET_TITLE,
      });
    };

    // A suggestion carries only an id and a minute, so both are resolved against the current view.
    // If the item has left the day meanwhile, or the minute gives no due time, nothing is sent.
    const accept = async (id: number, minute: number, message: string) => {
      const view = controller.state.view;
      const item = view ? itemOf(view, id) : null;
      const due = view ? dueOf(view, minute) : null;
      if (item && due) await applyDue(item, due, message);
    };

    return {
      done,
      undo,
      snooze,
      applyDue,
      detail,
      place,
      gap,
      acceptPlace: (p: SugPlace) => accept(p.id, p.at, `وُضع «${p.title}» في ${fmtMin(p.at)}`),
      acceptAdvance: (a: SugAdvance) => accept(a.id, a.at, `قُدّم «${a.title}» إلى ${fmtMin(a.at)}`),
      reorder: async (from: number, to: number) => {
        // Only 'failed' is reported; no reload is asked for here.
        const outcome = await controller.reorderUntimed(from, to);
        if (outcome === 'failed' && mounted()) snack('تعذّر حفظ الترتيب');
      },
    };
  }, [controller, mounted, snack, showSnack, openSheet, confirmConflict]);
}
