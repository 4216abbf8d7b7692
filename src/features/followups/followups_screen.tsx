/*
 * Draws the follow-ups page as one list. The controller's state passes through `visibleList` and
 * then `buildRows`, and the resulting rows feed the `FlatList`, whose header holds the greeting,
 * triage, search and, by mode, the weekly strip or the trash banner. While loading, or after a
 * failure that left nothing to show, the list is given no rows and its empty slot shows the
 * skeleton or the error panel. Actions go the other way, to the controller or to a dialog or
 * sheet, and their results return as new state or a snack.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sessionStoreProvider } from '@/core/api/session_store';
import { googleCalendarWeb, webBase } from '@/core/config';
import { externalAppsProvider } from '@/core/platform/providers';
import { useControllerState } from '@/core/state/controller';
import { colors, withAlpha } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { useConfirm } from '@/core/ui/dialog';
import { usePullToRefresh } from '@/core/ui/pull_refresh';
import { useSheet } from '@/core/ui/sheet';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import { usePageTitle } from '@/core/ui/page_title';
import { gcalLinked, type Followup } from '@/features/followups/model';
import { useFollowupsController, type FollowupsState } from '@/features/followups/state';
import {
  hasExplicitFilter,
  isUnread,
  trashMode,
  unreadCount,
  visibleList,
} from '@/features/followups/list_rules';

import {
  DoneTodayHeader,
  firstNameOf,
  FuHeader,
  greetingFor,
  TrashBanner,
} from './widgets/fu_header';
import { FollowupCard } from './widgets/followup_card';
import { FuEmptyState, FuErrorState, FuSkeletonList } from './widgets/list_states';
import { OUTGOING_TITLE, OutgoingSheet } from './widgets/outgoing_sheet';
import { SearchTypeBar } from './widgets/search_type_bar';
import { TASK_SHEET_TITLE, TaskFormSheet } from './widgets/sheets';
import { TriageBoxes } from './widgets/triage_boxes';
import { WeeklyStrip } from './widgets/weekly_strip';

/** One row of the list: a card, or the divider before the items closed today. */
type Row =
  | { readonly key: string; readonly type: 'done'; readonly count: number }
  | {
      readonly key: string;
      readonly type: 'card';
      readonly fu: Followup;
      readonly inTrash: boolean;
      readonly unread: boolean;
    };

/**
 * No date is compared: an approved or rejected item counts until it is archived, and after that it
 * is an ordinary card.
 */
const closedToday = (f: Followup): boolean =>
  (f.status === 'approved' || f.status === 'rejected') && !f.archived;

/** The cards in order, with the done-today divider before the first item closed today. */
export function buildRows(s: FollowupsState, list: readonly Followup[]): Row[] {
  // The trash gets no divider, whatever the status of its items: the count is forced to 0 and the
  // position to -1, which no index equals.
  const trash = trashMode(s);
  // For new, approved, rejected and archived-approved items in that order, the count is 2 and the
  // first position is 1, giving card, divider, card, card, card. The count covers the whole list,
  // so it matches what follows the divider only if the closed items arrive together.
  const doneToday = trash ? 0 : list.filter(closedToday).length;
  const firstDone = trash ? -1 : list.findIndex(closedToday);
  const rows: Row[] = [];
  list.forEach((fu, i) => {
    if (i === firstDone && doneToday > 0)
      rows.push({ key: 'done-today', type: 'done', count: doneToday });
    // The prefix keeps card keys apart from "done-today". Ids must be unique within the list, as
    // the `FlatList` tells its rows apart by these keys.
    rows.push({ key: `fu-${fu.id}`, type: 'card', fu, inTrash: trash, unread: isUnread(s, fu) });
  });
  return rows;
}

/**
 * Google Calendar when the stored user record says it is linked; otherwise the offer to
 * link it on the service's page.
 */
export function useOpenCalendar(): () => Promise<void> {
  const store = useStore();
  const external = useAtomValue(externalAppsProvider);
  const confirm = useConfirm();
  const isMounted = useMounted();
  return useCallback(async () => {
    // Read at the moment of the press and not during render, so a calendar linked since the last
    // render is noticed without a subscription.
    if (gcalLinked(store.get(sessionStoreProvider).user)) {
      void external.openUrl(`${googleCalendarWeb}/`);
      return;
    }
    // The offer needs a page to stand on, so a call that comes after the page is gone ends here
    // without asking.
    if (!isMounted()) return;
    const yes = await confirm({
      title: 'اربط تقويم قوقل',
      message: 'اربط تقويمك مرة واحدة وستتزامن مواعيد متابعاتك معه تلقائياً.',
      confirmLabel: 'اربط الآن',
      cancelLabel: 'لاحقاً',
    });
    if (yes) void external.openUrl(`${webBase}/auth/gcal`);
  }, [store, external, confirm, isMounted]);
}

/** "/followups/all": every guest request and personal task, with triage, search and trash. */
// The landing's load ahead (src/landing.ts) reaches the list's controller through this page's
// chunk, so a first visit at "/followups/all" fetches one chunk for both.
export { followupsProvider } from '@/features/followups/state';

export function FollowupsScreen() {
  usePageTitle('المتابعة');
  const controller = useFollowupsController();
  // Subscribes the page to the controller; this is what redraws it after a refresh, a search or a
  // switch to the trash.
  const state = useControllerState(controller);
  const store = useStore();
  const confirm = useConfirm();
  const openSheet = useSheet();
  const showSnack = useShowSnack();
  const isMounted = useMounted();

  const trash = trashMode(state);
  // Filtering, ordering and row building run again only when the state object is a different one,
  // so the controller must replace its state; a change made in place would leave old rows on
  // screen.
  const rows = useMemo(() => buildRows(state, visibleList(state)), [state]);
  // A plain read without a subscription: a changed user name appears at the page's next render,
  // not at once.
  const user = store.get(sessionStoreProvider).user;

  // Accepts null so that callers can pass on an outcome's error as it is; null or empty text shows
  // nothing, and neither does a message that arrives after the page has closed.
  const _snack = useCallback(
    (text: string | null) => {
      if (text && isMounted()) showSnack(text, { mode: 'queue' });
    },
    [isMounted, showSnack],
  );

  const _openNewTask = useCallback(
    () => void openSheet(<TaskFormSheet />, { label: TASK_SHEET_TITLE }),
    [openSheet],
  );
  const _openOutgoing = () => void openSheet(<OutgoingSheet />, { label: OUTGOING_TITLE });

  const _openCalendar = useOpenCalendar();

  const _emptyTrash = async () => {
    const yes = await confirm({
      title: 'إفراغ السلة؟',
      message:
        'تُمحى مهامك الشخصية نهائياً الآن. طلبات الناس تبقى مخفيّة وروابط تتبّعها تعمل — التزامٌ لأصحابها.',
      confirmLabel: 'إفراغ',
      danger: true,
    });
    // The page may close while the question is open; in that case nothing is deleted, even after a
    // yes.
    if (!yes || !isMounted()) return;
    // From here the deletion goes on even if the page closes, and only the message is dropped, by
    // `_snack`. A failure shows its error if it has one, 3 purged tasks are reported with their
    // number, and 0 gets its own wording.
    const outcome = await controller.emptyTrash();
    if (!outcome.done) _snack(outcome.error);
    else _snack(outcome.purged > 0 ? `مُحيت ${outcome.purged} نهائياً` : 'لا شيء يُمحى');
  };

  // The inner `useCallback` hands the pull-to-refresh hook the same function on each render for as
  // long as the controller stays the same.
  const refreshControl = usePullToRefresh(useCallback(() => controller.refresh(), [controller]));

  // Built as an element and not as a component defined in here: a new component type on each
  // render would remount the header, and the search bar would lose its local state and focus. The
  // greeting takes the device's hour at render time.
  const header = (
    <View>
      <FuHeader
        greeting={greetingFor(new Date().getHours())}
        firstName={firstNameOf(user)}
        unread={unreadCount(state)}
        onOutgoing={_openOutgoing}
      />
      <TriageBoxes onCalendar={() => void _openCalendar()} />
      {trash ? null : <WeeklyStrip />}
      <SearchTypeBar />
      {trash ? <TrashBanner onEmpty={() => void _emptyTrash()} /> : null}
    </View>
  );

  let empty;
  // Loading comes first, so a reload shows the skeleton even when an earlier error is still in the
  // state.
  if (state.loading) empty = <FuSkeletonList count={5} />;
  else if (state.error !== null && state.all.length === 0) {
    empty = <FuErrorState message={state.error} onRetry={() => void controller.refresh()} />;
  } else {
    // The trash's own wording wins over the filter's, so a search without matches in the trash is
    // not reported as filtered.
    empty = (
      <FuEmptyState
        filtered={hasExplicitFilter(state) && !trash}
        trashMode={trash}
        onNewTask={_openNewTask}
      />
    );
  }
  // Has to agree with the branches above: rows are held back exactly when the skeleton or the
  // error panel is due. A refresh that fails while earlier items remain keeps the cards, and
  // `state.all` is tested instead of `rows` so that a filter without matches is not taken for a
  // failure.
  const showCards = !state.loading && !(state.error !== null && state.all.length === 0);

  return (
    <SafeAreaView style={styles.page} edges={['top']} role="main">
      <FlatList
        testID="fu-list"
        data={showCards ? rows : []}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        // About a screen of cards mounted at a time; cards grow when opened.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={3}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshControl={refreshControl}
      />
      {trash ? null : <NewTaskButton onPress={_openNewTask} />}
    </SafeAreaView>
  );
}

/**
 * This and `renderRow` sit outside the component so that their identity never changes; functions
 * created on each render would make the list redraw its rows needlessly.
 */
const rowKey = (row: Row): string => row.key;

const renderRow: ListRenderItem<Row> = ({ item }) =>
  item.type === 'done' ? (
    <DoneTodayHeader count={item.count} />
  ) : (
    <FollowupCard fu={item.fu} inTrash={item.inTrash} unread={item.unread} />
  );

/**
 * Drawn beside the list and not inside it, so it stays in place while the cards scroll.
 */
function NewTaskButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      label="مهمة جديدة"
      icon="checkbox-marked-circle-plus-outline"
      onPress={onPress}
      style={styles.fab}
      testID="fu-new-task"
    />
  );
}

/**
 * The bottom padding of 96 lets the last card scroll clear of the floating button, which takes up
 * at least 16 + 52 = 68. `end` follows the layout direction, so the button changes sides in a
 * right-to-left layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 96 },
  fab: {
    position: 'absolute',
    end: 16,
    bottom: 16,
    minHeight: 52,
    paddingHorizontal: 18,
    borderRadius: 16,
    boxShadow: `0px 4px 12px 0px ${withAlpha(colors.inkText, 0.18)}`,
  },
});
