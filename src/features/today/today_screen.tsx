/*
 * Shows one day of the agenda as a scrolling page, with a spinner before the first answer and a
 * retry page when there is no day to show. The controller owns the day and its loading state; the
 * page starts it, draws its state and passes the user's actions back to it. `TodayScreen` holds
 * what spans the sections: scrolling, jumps and the carry-over message. `Sections` lays them out
 * and limits how many rows the first paint draws. A jump to a section not yet drawn first lifts
 * that limit, then scrolls once the section has reported its node.
 */
import { useRouter } from 'expo-router';
import { useAtom, useAtomValue } from 'jotai';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useControllerState } from '@/core/state/controller';
import { rowsToFill, usePainted } from '@/core/ui/after_paint';
import { bodyFont, colors, textStyles, typeScale } from '@/core/theme/theme';
import { TextLink } from '@/core/ui/button';
import { EmptyState } from '@/core/ui/empty_state';
import { LOADING_LABEL } from '@/core/ui/skeleton';
import { useMounted } from '@/core/ui/use_mounted';
import { usePullToRefresh } from '@/core/ui/pull_refresh';
import { usePageTitle } from '@/core/ui/page_title';
import type { TodayView } from '@/features/today/data';
import {
  greeting,
  isDayOver,
  JUMP_KEYS,
  remainingItems,
  rolloverText,
  tallyOf,
  type JumpKey,
} from '@/features/today/day_rules';
import { keepDayProvider, todayProvider } from '@/features/today/state';
import { DateRow, DayOverCard, Sentence, TallyCard } from '@/features/today/widgets/day_head';
import { useItemActions } from '@/features/today/widgets/item_actions';
import { Rail } from '@/features/today/widgets/rail';
import { useTodaySnack } from '@/features/today/widgets/sheets';
import { UntimedBox } from '@/features/today/widgets/untimed_box';
import { Upcoming } from '@/features/today/widgets/upcoming';

/**
 * A key is absent until its section first mounts and null after it unmounts, so readers must
 * handle both.
 */
type SectionNodes = Partial<Record<JumpKey, View | null>>;

/** No untimed card is lower than this: a title and a meta line, with the box's spacing. */
const LOWEST_CARD = 77;

/** The follow-ups tab: one day of the user's agenda. */
// The landing's load ahead (src/landing.ts) reaches the agenda through this page's chunk, so
// a first visit at "/followups" fetches one chunk for both.
export { todayProvider } from '@/features/today/state';

export function TodayScreen() {
  usePageTitle('اليوم');
  const controller = useAtomValue(todayProvider);
  // The provider yields an atom, hence the two reads. The value is the day the user chose to keep,
  // not a flag, and `tallyOf` gets it together with the viewed day.
  const [keptDay, setKeptDay] = useAtom(useAtomValue(keepDayProvider));
  const state = useControllerState(controller);
  const actions = useItemActions(controller);
  const router = useRouter();
  const mounted = useMounted();
  const snack = useTodaySnack();
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  // The origin for measuring sections: a position inside this view is also the scroll offset that
  // reaches it.
  const content = useRef<View>(null);
  const sections = useRef<SectionNodes>({});

  // In the commit, not after it: the day's request is on its way while the page paints.
  useLayoutEffect(() => {
    controller.start();
  }, [controller]);

  // The sentence's jump targets: the sections as they are built now.
  const refs = useMemo(
    () =>
      Object.fromEntries(
        JUMP_KEYS.map((key) => [
          key,
          (node: View | null) => {
            // React passes null on unmount, which clears the entry. The callbacks are built once,
            // because a new function on each render would make React detach and attach every
            // section again.
            sections.current[key] = node;
          },
        ]),
      ) as Record<JumpKey, (node: View | null) => void>,
    [],
  );

  // The untimed box and the rail draw their lower rows after the first paint; a jump
  // before that draws them all and goes once they are there.
  const [whole, setWhole] = useState(false);
  // A ref, since noting the key needs no render of its own; setting `whole` causes the one that
  // matters.
  const pendingJump = useRef<JumpKey | null>(null);
  const jump = useCallback(
    (key: string) => {
      // The key comes from the sentence's own text and may be any string; unknown ones are
      // ignored.
      if (!(JUMP_KEYS as readonly string[]).includes(key)) return;
      const node = sections.current[key as JumpKey];
      const container = content.current;
      // Before `whole` is set, a missing node may only mean rows not drawn yet, so the key is kept
      // and everything is drawn. Once it is set, a missing node means the page has no such
      // section, and the jump ends quietly.
      if (!node && !whole) {
        pendingJump.current = key as JumpKey;
        setWhole(true);
        return;
      }
      if (!node || !container) return;
      // Leaves 5% of the window above the section. With a height of 800, a section at 300 scrolls
      // to 260, and one at 16 would give -24, so it is held at 0.
      node.measureLayout(container, (_x, y) => {
        scroll.current?.scrollTo({ y: Math.max(0, y - height * 0.05), animated: true });
      });
    },
    [height, whole],
  );
  // Runs after the commit that drew all rows, when their refs are already set. The key is cleared
  // before jumping because `jump` changes with the window's height, and a rotation would otherwise
  // repeat the scroll.
  useEffect(() => {
    const key = pendingJump.current;
    if (!whole || key === null) return;
    pendingJump.current = null;
    jump(key);
  }, [whole, jump]);

  const refreshControl = usePullToRefresh(() => controller.refresh({ silent: true }));

  const rollover = async (view: TodayView) => {
    let outcome: { moved: number; failed: number };
    try {
      outcome = await controller.rollover();
    } catch {
      // The viewed day is no date: nothing was sent, so none of its items moved.
      outcome = { moved: 0, failed: remainingItems(view).length };
    }
    // The user may have left while the requests ran, so the message is shown only if the page is
    // still mounted.
    if (mounted()) snack(rolloverText(outcome.moved, outcome.failed));
  };

  const view = state.view;
  // Both early returns require that there is no view. A reload or a failed refresh with a day
  // already on screen therefore keeps that day in place.
  if (!view && state.loading) {
    return (
      <SafeAreaView style={[styles.page, styles.center]} edges={['top']} role="main">
        <ActivityIndicator
          size="large"
          color={colors.brandTeal}
          accessibilityLabel={LOADING_LABEL}
          testID="today-loading"
        />
      </SafeAreaView>
    );
  }
  if (!view) {
    return (
      <Empty text={state.error ?? 'تحقّق من الشبكة.'} onRetry={() => void controller.refresh()} />
    );
  }

  // A null tally leaves the card out. The card is built here rather than in `Sections` because its
  // buttons need the kept day and the carry-over above.
  const tally = tallyOf(view, keptDay);
  const go = (n: number) => void controller.go(n);
  return (
    <SafeAreaView style={styles.page} edges={['top']} role="main">
      <ScrollView
        ref={scroll}
        style={styles.flex}
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        <View ref={content} style={styles.sections} testID="today-page">
          <Sections
            view={view}
            dismissedSug={state.dismissedSug}
            whole={whole}
            refs={refs}
            onJump={jump}
            onGo={go}
            tallyCard={
              tally ? (
                <TallyCard
                  tally={tally}
                  onRollover={() => void rollover(view)}
                  onKeep={() => setKeptDay(view.day)}
                />
              ) : null
            }
            actions={actions}
            onDismissSuggestion={() => controller.dismissSuggestion()}
            onAll={() => router.push('/followups/all')}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

type SectionsProps = {
  view: TodayView;
  dismissedSug: boolean;
  /**
   * Set by a jump that needs rows not drawn yet; it lifts the first paint's limit and is never set
   * back.
   */
  whole: boolean;
  refs: Record<JumpKey, (node: View | null) => void>;
  onJump: (key: string) => void;
  onGo: (n: number) => void;
  tallyCard: ReactNode;
  actions: ReturnType<typeof useItemActions>;
  onDismissSuggestion: () => void;
  onAll: () => void;
};

/** The page's sections, top to bottom. */
function Sections({
  view,
  dismissedSug,
  whole,
  refs,
  onJump,
  onGo,
  tallyCard,
  actions,
  onDismissSuggestion,
  onAll,
}: SectionsProps) {
  // The first paint holds one screen of the page: the untimed cards that can fill it, then
  // the rail rows that can fill what those cards leave. The rest come in the render after it.
  const painted = usePainted();
  const { height } = useWindowDimensions();
  // Every card is counted at the lowest possible height, so the estimate errs towards too many
  // cards and leaves no blank space at the bottom.
  const first = rowsToFill(view.untimed, height, () => LOWEST_CARD);
  const untimed = painted || whole ? view.untimed : view.untimed.slice(0, first);
  // With a height of 800 and 3 cards this leaves 800 - 231 = 569. It goes below zero when the
  // cards overfill the window: 11 cards give -47. The rail still has to draw its first row then.
  const railRoom = height - first * LOWEST_CARD;
  return (
    <>
      <Text style={textStyles.headlineSmall} testID="greeting">
        {greeting(view)}
      </Text>
      {view.sentence ? <Sentence text={view.sentence} onJump={onJump} /> : null}
      {tallyCard}
      <DateRow view={view} onGo={onGo} />
      {isDayOver(view) ? <DayOverCard onTomorrow={() => onGo(1)} /> : null}
      <UntimedBox
        items={untimed}
        actions={actions}
        boxRef={refs.untimed}
        overdueRef={refs.overdue}
      />
      <Rail
        view={view}
        dismissedSug={dismissedSug}
        actions={actions}
        onDismissSuggestion={onDismissSuggestion}
        timedRef={refs.timed}
        doneRef={refs.done}
        whole={whole}
        room={railRoom}
      />
      {view.upcoming.length > 0 ? <Upcoming view={view} actions={actions} /> : null}
      <Text style={styles.hint}>
        اضغط على أيّ بند لتظهر أفعاله · اضغط مطوّلاً على بندٍ بلا وقت لتحرّكه
      </Text>
      <View style={styles.all}>
        <TextLink label="كل المتابعات · الأرشيف · السلة" onPress={onAll} testID="all-followups">
          <Text style={styles.allText}>كل المتابعات · الأرشيف · السلة</Text>
        </TextLink>
      </View>
    </>
  );
}

/**
 * Replaces the whole page, so it brings its own safe area and main role. The scroll view with its
 * pull to refresh is not there, which makes the button the way to load again.
 */
function Empty({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <SafeAreaView style={styles.page} edges={['top']} role="main">
      <EmptyState
        fill
        title="تعذّر"
        titleSize="small"
        message={text}
        action={{
          label: 'أعد المحاولة',
          variant: 'outlined',
          onPress: onRetry,
          testID: 'today-retry',
        }}
      />
    </SafeAreaView>
  );
}

/**
 * `scrollContent` grows so that a short day still fills the scroll view. The space between
 * sections comes from the `gap` in `sections`, so a section that is left out leaves no empty space
 * behind.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg },
  center: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  flex: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  sections: { padding: 16, gap: 14 },
  hint: { ...bodyFont(), color: colors.paleGrey, fontSize: typeScale.sm, textAlign: 'center' },
  all: { alignItems: 'flex-start', paddingVertical: 8 },
  allText: { ...bodyFont(500), color: colors.deepTeal, fontSize: typeScale.base },
});
