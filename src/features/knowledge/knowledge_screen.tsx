/*
 * Shows the knowledge tab as one of several bodies under a fixed title: an error, a spinner, the
 * onboarding gate or the feed. The chosen day lives in `KnowledgeScreen` and selects which day is
 * loaded; the loaded day goes down to `Feed`, and a chip press comes back up through `setDay`.
 * `Feed` lays the user's votes and translations over the readings with `useFeedActions`. Pulling
 * to refresh and a save in the interests field meet in the same reload, which renews the days and
 * the settings together.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bodyFont, colors, headingFont, radii, typeScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { EmptyState } from '@/core/ui/empty_state';
import { LOADING_LABEL } from '@/core/ui/skeleton';
import { useMounted } from '@/core/ui/use_mounted';
import { usePullToRefresh } from '@/core/ui/pull_refresh';
import { usePageTitle } from '@/core/ui/page_title';
import { useFeedActions } from '@/features/knowledge/feed_actions';
import {
  knowDayProvider,
  knowSettingsProvider,
  reloadKnowDays,
  type KnowDay,
} from '@/features/knowledge/data';

import { DayChips } from './widgets/day_chips';
import { openInterestField } from './widgets/interest_field';
import { KnowCard } from './widgets/know_card';
import { KnowSettingsBlock } from './widgets/know_settings';

/** The knowledge tab: the day's readings, the day chips and the feed settings. */
export function KnowledgeScreen() {
  usePageTitle('المعرفة');
  const store = useStore();
  const isMounted = useMounted();
  // Null until a chip is pressed: the first load names no day and the service's reply decides. The
  // highlighted chip follows the reply's own day, not this state.
  const [day, setDay] = useState<string | null>(null);
  const loaded = useAtomValue(knowDayProvider(day));

  const _reload = useCallback(() => {
    void reloadKnowDays(store);
    // new interests can bring new topics and sources into the settings too
    void store.set(knowSettingsProvider, 'reload');
  }, [store]);

  // a second tap while the field is opening must not stack another one
  const fieldOpen = useRef(false);
  const _openField = useCallback(async () => {
    // A ref is read here rather than state because its change counts at once; two taps before the
    // next render would both see an old state value.
    if (fieldOpen.current) return;
    fieldOpen.current = true;
    try {
      // The field resolves to true after a save and to false when it is put off, and only a save
      // calls for a reload. The screen may be gone by then, hence the mounted check.
      if ((await openInterestField(store)) && isMounted()) _reload();
    } finally {
      // Cleared in `finally`, so that a failed opening does not leave the buttons for the field
      // dead until the screen is mounted afresh.
      fieldOpen.current = false;
    }
  }, [store, isMounted, _reload]);

  let body: ReactNode;
  // The order of these branches matters: a failure is shown even if a value is held as well, and
  // the gate is tested before the feed so that readings in an onboarding reply stay hidden.
  if (loaded.failed) {
    // no retry here: the tab loads again when it is opened again
    body = (
      <EmptyState
        fill
        titleSize="small"
        title="تعذّر فتح المعرفة"
        message="تحقّق من الشبكة وحاول مجدّداً."
        testID="know-error"
      />
    );
  } else if (!loaded.hasValue || !loaded.value) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          color={colors.brandTeal}
          accessibilityLabel={LOADING_LABEL}
          testID="know-loading"
        />
      </View>
    );
  } else if (loaded.value.onboardRequired) {
    body = <Gate onOpen={() => void _openField()} />;
  } else {
    // The loaded object is passed on as it is. `useFeedActions` ties its changes to this very
    // object, so a copy made on each render would lose votes and open translations.
    body = (
      <Feed
        day={loaded.value}
        onReload={_reload}
        onOpenField={() => void _openField()}
        onChooseDay={setDay}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.appBar} role="banner">
        <Text style={styles.title} accessibilityRole="header">
          المعرفة
        </Text>
      </View>
      <View style={styles.body} role="main">
        {body}
      </View>
    </SafeAreaView>
  );
}

function Gate({ onOpen }: { onOpen: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="know-gate">
      <EmptyState
        titleSize="small"
        title="أضئ اهتماماتك أولاً"
        message="لا أقرأ لك عشوائياً — اختر ثلاثة محاور وأبني قراءاتك عليها."
      >
        <Button label="افتح الحقل" onPress={onOpen} style={styles.gateButton} />
      </EmptyState>
    </ScrollView>
  );
}

type FeedProps = {
  day: KnowDay;
  onReload: () => void;
  onOpenField: () => void;
  onChooseDay: (day: string) => void;
};

function Feed({ day, onReload, onOpenField, onChooseDay }: FeedProps) {
  const { items, vote, full, open } = useFeedActions(day);
  // The indicator does not wait for the reply: the day stays on screen while it reloads.
  const refresh = usePullToRefresh(async () => onReload());

  // Stands below the hooks because React needs them in the same order on each render, and a reload
  // can turn an empty day into a full one.
  if (items.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh} testID="know-empty">
        <EmptyState
          titleSize="small"
          title="لا قراءات بعد"
          message="يجهّز منسّقك أول نشرة خلال ساعات — أو اضبط محاورك أدناه."
        />
        <KnowSettingsBlock />
      </ScrollView>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refresh} testID="know-feed">
      <View style={styles.header}>
        <Text style={styles.headerText}>قراءاتٌ مختارةٌ لك اليوم</Text>
        <Button
          variant="text"
          size="small"
          icon="creation-outline"
          label="غيّر اهتماماتك"
          onPress={onOpenField}
        />
      </View>
      <DayChips days={day.days} selected={day.day} onChoose={onChooseDay} />
      <View style={styles.cards}>
        {items.map((item) => (
          <KnowCard
            key={item.id}
            item={item}
            onVote={(value) => void vote(item, value)}
            onFull={() => void full(item)}
            onOpen={() => void open(item)}
          />
        ))}
      </View>
      <KnowSettingsBlock />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 18 },
  title: { ...headingFont(700), fontSize: typeScale.title, lineHeight: 28, color: colors.inkText },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // room at the end so the settings block clears the tab bar
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 96 },
  gateButton: { marginTop: 22, borderRadius: radii.pill, paddingHorizontal: 28 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  headerText: {
    ...bodyFont(),
    flex: 1,
    fontSize: typeScale.smPlus,
    lineHeight: 20,
    color: colors.mutedText,
  },
  cards: { marginTop: 10 },
});
