/*
 * Draws the conversations tab from one controller that the screen creates and disposes. The
 * controller's contacts, chats and filters become rows, and state and rows together pick the
 * single body to show: skeleton, error, list or one of two empty panels. Filter taps go back to
 * the controller, which sets new state and so brings new rows, while row taps go to the opener.
 * Loads start on attach, on return of focus, on a pull and on retry, and the controller decides
 * which result counts.
 */
import { useFocusEffect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useControllerState } from '@/core/state/controller';
import { colors, rtlText, textStyles, withAlpha, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { usePullToRefresh } from '@/core/ui/pull_refresh';
import { useSheet } from '@/core/ui/sheet';
import { useMounted } from '@/core/ui/use_mounted';
import { usePageTitle } from '@/core/ui/page_title';
import { threadDisplayName, threadsApiProvider } from '@/features/threads/data';
import { allLabels, buildRows, isFiltered, type UnifiedRow } from '@/features/threads/list_rules';
import { useThreadsOpener } from '@/features/threads/opener';
import { othSeenProvider, type OthSeenStore } from '@/features/threads/seen';
import {
  ThreadsListController,
  type ThreadsListState,
} from '@/features/threads/threads_controller';

import { FadeIn } from './widgets/fade_in';
import { FilterBar } from './widgets/filter_bar';
import { handleFromInput, NEW_CHAT_TITLE, NewChatSheet } from './widgets/new_chat_sheet';
import { RetryPanel, ThreadsPanel } from './widgets/panel';
import { ThreadsListSkeleton } from './widgets/skeletons';
import { agentRowProps, contactRowProps, ThreadRowTile } from './widgets/thread_row';

type BodyKind = 'loading' | 'error' | 'rows' | 'noMatch' | 'empty';

/**
 * The order of the tests carries the meaning. Before the first load both lists are empty, so
 * without the loading test in front the empty panel would show at once. An error hides rows that
 * are still in state, for example after a failed retry. With no rows, an active search gives
 * 'noMatch', and no filter gives 'empty'.
 */
function bodyKind(state: ThreadsListState, rows: readonly UnifiedRow[]): BodyKind {
  if (state.loading) return 'loading';
  if (state.error !== null) return 'error';
  if (rows.length > 0) return 'rows';
  return isFiltered(state.filters) ? 'noMatch' : 'empty';
}

/** The conversations tab: contacts and the user's chats with other users' agents. */
export function ThreadsScreen() {
  usePageTitle('المحادثات');
  const api = useAtomValue(threadsApiProvider);
  const seen = useAtomValue(othSeenProvider);
  // The initialiser form keeps one controller, with its timer and load counters, across renders.
  // It holds the api and seen store of that first render.
  const [controller] = useState(() => new ThreadsListController(api, seen));
  const state = useControllerState(controller);
  const openSheet = useSheet();
  const isMounted = useMounted();
  const { openContact, openAgentChat } = useThreadsOpener();

  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  useReloadOnReturn(controller);

  // While these three inputs stay the same objects the rows array does too, so the list is not
  // handed new data by unrelated renders.
  const rows = useMemo(
    () => buildRows(state.contacts, state.chats, state.filters),
    [state.contacts, state.chats, state.filters],
  );
  // Built from the unfiltered lists, so choosing a label does not shrink the choices in the bar.
  const labels = useMemo(
    () => allLabels(state.contacts, state.chats),
    [state.contacts, state.chats],
  );

  const startNewChat = useCallback(async () => {
    const handle = handleFromInput(
      await openSheet<string>(<NewChatSheet />, { label: NEW_CHAT_TITLE }),
    );
    // The wait for the sheet can outlast the screen, hence the mount test after it. An empty
    // handle opens nothing.
    if (handle && isMounted()) openAgentChat(handle);
  }, [openSheet, isMounted, openAgentChat]);

  const openRow = useCallback(
    (row: UnifiedRow) => {
      if (row.type === 'contact') openContact(row.contact);
      else {
        const t = row.thread;
        openAgentChat(t.username, { displayName: threadDisplayName(t), labels: t.labels });
      }
    },
    [openContact, openAgentChat],
  );

  // This also keys the FadeIn below. A minute reload that goes from 'rows' to 'rows' keeps the
  // list mounted, while 'rows' to 'noMatch' mounts a new body and fades it in.
  const kind = bodyKind(state, rows);
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.appBar} role="banner">
        <Text style={styles.title} accessibilityRole="header">
          المحادثات
        </Text>
      </View>
      <View role="main" style={styles.main}>
        <FilterBar
          filters={state.filters}
          labels={labels}
          onSearch={(text) => controller.setSearch(text)}
          onKind={(k) => controller.tapKind(k)}
          onLabel={(label) => controller.chooseLabel(label)}
        />
        <FadeIn key={kind} style={styles.body}>
          <Body
            kind={kind}
            state={state}
            rows={rows}
            seen={seen}
            onOpen={openRow}
            onRetry={() => void controller.retry()}
            onRefresh={() => controller.load(false)}
            onNewChat={() => void startNewChat()}
          />
        </FadeIn>
        <View style={styles.fabSpot}>
          <IconButton
            icon="comment-plus-outline"
            label="ابدأ محادثة جديدة"
            tooltip
            size={56}
            iconSize={iconScale.xxl}
            color={colors.white}
            fill={colors.brandTeal}
            onPress={() => void startNewChat()}
            style={styles.fab}
            testID="new-chat-fab"
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** A page pushed over the list (a contact, an agent chat) has closed: read the list again. */
function useReloadOnReturn(controller: ThreadsListController): void {
  // The first focus comes with mounting, when attach already loads, so it is skipped to avoid a
  // second read.
  const first = useRef(true);
  // The callback must keep its identity: useFocusEffect runs again when it changes, and as a good
  // load sets state and renders, an inline function would reload in a loop.
  useFocusEffect(
    useCallback(() => {
      if (first.current) first.current = false;
      else void controller.load(false);
    }, [controller]),
  );
}

type BodyProps = {
  kind: BodyKind;
  state: ThreadsListState;
  rows: readonly UnifiedRow[];
  seen: OthSeenStore;
  onOpen: (row: UnifiedRow) => void;
  onRetry: () => void;
  /**
   * Resolves when the load ends, also after a failed read, because load catches it and keeps the
   * shown list.
   */
  onRefresh: () => Promise<void>;
  onNewChat: () => void;
};

function Body({ kind, state, rows, seen, onOpen, onRetry, onRefresh, onNewChat }: BodyProps) {
  // Called for every kind, though only the list uses the result, because hooks must run in the
  // same order on each render.
  const refreshControl = usePullToRefresh(onRefresh);
  // Unread is worked out here and passed as a plain boolean, which the memoised row can compare. A
  // contact gives false without asking the store.
  const renderRow: ListRenderItem<UnifiedRow> = useCallback(
    ({ item }) => (
      <ThreadRow
        row={item}
        unread={item.type === 'thread' && seen.isUnread(item.thread)}
        onOpen={onOpen}
      />
    ),
    [seen, onOpen],
  );

  switch (kind) {
    case 'loading':
      return <ThreadsListSkeleton />;
    case 'error':
      return (
        <RetryPanel
          title="تعذّر جلب المحادثات"
          message={state.error}
          onRetry={onRetry}
          testID="threads-error"
        />
      );
    case 'noMatch':
      return (
        <ThreadsPanel
          icon="magnify-close"
          title="لا نتائج مطابقة"
          message="جرّب كلمة أخرى أو أزل الفلاتر."
          testID="threads-no-match"
        />
      );
    case 'empty':
      return (
        <ThreadsPanel
          icon="forum-outline"
          title="لا محادثات بعد"
          message={
            'ابدأ محادثة مع وكيل صديق بيوزره أو جواله،\nأو شارك رابطك ليتواصل الناس مع وكيلك.'
          }
          actionLabel="ابدأ محادثة"
          onAction={onNewChat}
          testID="threads-empty"
        />
      );
    // A windowSize of 3 means the visible height plus one such height above and one below.
    case 'rows':
      return (
        <FlatList
          testID="threads-list"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          // about a screen of rows is mounted, however long the list
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={3}
          removeClippedSubviews={Platform.OS === 'android'}
          contentContainerStyle={styles.listContent}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        />
      );
  }
}

/**
 * Contacts and threads share one list, so keys must be unique across both types.
 */
const rowKey = (row: UnifiedRow): string => row.key;

/**
 * The memo helps only while onOpen keeps its identity. That is why onOpen takes the row as an
 * argument and the per-row tap closure is made inside.
 */
const ThreadRow = memo(function ThreadRow({
  row,
  unread,
  onOpen,
}: {
  row: UnifiedRow;
  unread: boolean;
  onOpen: (row: UnifiedRow) => void;
}) {
  const tap = () => onOpen(row);
  const props =
    row.type === 'contact'
      ? contactRowProps(row.contact, tap)
      : agentRowProps(row.thread, unread, tap);
  return <ThreadRowTile {...props} />;
});

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the round button, whose top
 * edge sits at 18 + 56 = 74.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  title: { ...textStyles.appBarTitle, ...rtlText },
  page: { flex: 1, backgroundColor: colors.paperBg },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  body: { flex: 1 },
  listContent: { paddingHorizontal: 14, paddingTop: 4, paddingBottom: 96, gap: 10 },
  fabSpot: { position: 'absolute', bottom: 18, end: 18 },
  fab: { borderRadius: 18, boxShadow: `0px 4px 12px ${withAlpha(colors.inkText, 0.18)}` },
});
