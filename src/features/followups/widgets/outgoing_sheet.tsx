/*
 * Draws a sheet whose body is one of four views, chosen from the loaded items, the error and the
 * picked filter. _load asks the controller for the list and writes the outcome into the
 * component's own state, so the list goes away when the sheet unmounts. On each render
 * matchOutgoing narrows the items, and each row left takes its second line from outgoingMeta.
 * Picking another filter only redraws; it sends no request.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { externalAppsProvider } from '@/core/platform/providers';
import { isolate } from '@/core/text/bidi';
import {
  bodyFont,
  colors,
  looks,
  textStyles,
  withAlpha,
  typeScale,
  iconScale,
} from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { Chip, ChipGroup } from '@/core/ui/chip';
import { EmptyState, RetryState } from '@/core/ui/empty_state';
import { Icon } from '@/core/ui/icon';
import { SheetHandle } from '@/core/ui/sheet';
import { useMounted } from '@/core/ui/use_mounted';
import type { OutgoingFollowup } from '@/features/followups/model';
import { useFollowupsController } from '@/features/followups/state';

import { fmtDue, trackingLink } from '@/features/followups/model';
import { FuStatusPill } from './fu_style';

// The requests the user lodged with other users' agents: loaded once when the sheet
// opens, filtered by status on the device, each with its tracking link to share.

const outgoingFilters: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'new', label: 'جديدة' },
  { key: 'in_progress', label: 'جاري' },
  { key: 'approved', label: 'تم' },
  { key: 'rejected', label: 'اعتُذر' },
  { key: 'expired', label: 'انتهت' },
  { key: 'pending', label: 'غير مكتملة' },
];

/**
 * The pending flag outranks the status: an item with status 'new' and pending true matches 'all'
 * and 'pending', but not 'new'. A status that has no chip of its own, such as 'confirmed', shows
 * only under 'all'. Any other key is compared with the status as it stands.
 */
export function matchOutgoing(filter: string, o: OutgoingFollowup): boolean {
  if (filter === 'all') return true;
  if (filter === 'pending') return o.pending;
  return !o.pending && o.status === filter;
}

/** "عند وكيل — وكيل ليلى · اليوم · 9:00 ص": where it was lodged, and when it is due. */
export function outgoingMeta(o: OutgoingFollowup): string {
  const parts: string[] = [];
  // One known name is enough for this part. Each name is isolated on its own so that a Latin one
  // such as "Sanad 2" does not disturb the order of the Arabic around it. With an owner but no
  // agent name, the generic word takes the agent's place.
  if (o.agentName || o.ownerName) {
    const owner = o.ownerName ? ` — وكيل ${isolate(o.ownerName)}` : '';
    parts.push(`عند ${o.agentName ? isolate(o.agentName) : 'وكيل'}${owner}`);
  }
  // Added in every case, so the line has at least this part. With no names it stands alone and no
  // separator is drawn.
  parts.push(fmtDue(o.dueAt));
  return parts.join(' · ');
}

export const OUTGOING_TITLE = 'متابعاتي مع الآخرين';

export function OutgoingSheet() {
  const controller = useFollowupsController();
  const external = useAtomValue(externalAppsProvider);
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  // null means that no list has arrived yet, while an empty array means that one arrived with
  // nothing in it. The first leads to the spinner and the second to the empty message, so the two
  // must stay distinct.
  const [items, setItems] = useState<readonly OutgoingFollowup[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState('all');

  // the old error stays on screen until the retry's answer comes
  const _load = useCallback(
    () =>
      controller.loadOutgoing().then((outcome) => {
        // The user can close the sheet before the answer comes; the outcome is then dropped
        // instead of being written to an unmounted component.
        if (!isMounted()) return;
        // An empty array is truthy, so an empty list counts as a success and clears an earlier
        // error. A failure leaves the items as they were.
        if (outcome.items) {
          setItems(outcome.items);
          setError(null);
        } else setError(outcome.error);
      }),
    [controller, isMounted],
  );

  // Runs on mount, and again only if _load changes, which takes a new controller or a new
  // isMounted. An unstable identity for either would reload the list on each render.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Before the first answer this filters an empty array, so `shown` can be read without a null
  // check.
  const shown = (items ?? []).filter((o) => matchOutgoing(filter, o));

  let body;
  // The order of the branches matters. The spinner needs both values to be null, so it shows only
  // before the first answer; the error comes next and hides any items; the rows and the empty
  // message are reached only once a list is present and no error stands.
  if (error === null && items === null) {
    body = <ActivityIndicator color={colors.brandTeal} style={styles.center} />;
  } else if (error !== null) {
    body = <RetryState message={error} onRetry={() => void _load()} look="plain" />;
  } else if (shown.length > 0) {
    // Filtering shifts the rows, so an index key gives a row component to another item. That works
    // because OutgoingRow keeps no state of its own; give it some and the key has to identify the
    // item.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {shown.map((o, i) => (
          <OutgoingRow
            key={i}
            item={o}
            onShare={() => void external.shareText(`تابع الطلب هنا: ${trackingLink(o.token)}`)}
          />
        ))}
      </ScrollView>
    );
  } else {
    // The wording follows the filter and not the list: under any filter but 'all' it speaks of no
    // match, even when nothing was loaded at all.
    body = (
      <EmptyState
        icon="arrow-top-right"
        badgeSize={64}
        iconSize={iconScale.badgeLg}
        fill
        message={
          filter === 'all' ? 'ما سجّلت طلبات عند وكلاء الآخرين بعد' : 'لا شيء يطابق هذا الفلتر'
        }
        testID="fu-outgoing-empty"
      />
    );
  }

  // The height follows the window, also when it is resized: a window 800 high gives a sheet of
  // 624. The fixed height gives the body's flex a bound, so the rows scroll inside the sheet.
  return (
    <View style={[styles.sheet, { height: height * 0.78 }]} testID="fu-outgoing-sheet">
      <SheetHandle />
      <View style={styles.titleRow}>
        <Icon name="arrow-top-right" size={iconScale.xl} color={colors.deepTeal} />
        <Text style={textStyles.headlineSmall}>{OUTGOING_TITLE}</Text>
      </View>
      <Text style={styles.note}>طلبات سجّلتها عند وكلاء غيرك — حالتها بيد أصحابها.</Text>
      <View style={styles.chipsBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <ChipGroup label="فلترة بالحالة" style={styles.chips}>
            {outgoingFilters.map((f) => (
              <Chip
                key={f.key}
                kind="radio"
                label={f.label}
                selected={f.key === filter}
                onPress={() => setFilter(f.key)}
                testID={`fu-outgoing-filter-${f.key}`}
              />
            ))}
          </ChipGroup>
        </ScrollView>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The share button is drawn only when the item has a token, because the link that onShare sends is
 * built from it.
 */
function OutgoingRow({ item, onShare }: { item: OutgoingFollowup; onShare: () => void }) {
  return (
    <View style={styles.row} testID="fu-outgoing-row">
      <View style={styles.firstLine}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <FuStatusPill status={item.status} pending={item.pending} />
      </View>
      <View style={styles.secondLine}>
        <Text style={styles.meta} numberOfLines={1}>
          {outgoingMeta(item)}
        </Text>
        {item.token ? (
          <IconButton
            icon="share-variant-outline"
            label="مشاركة رابط التتبّع"
            tooltip
            size={38}
            iconSize={iconScale.md}
            color={colors.deepTeal}
            onPress={onShare}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The chips bar has a fixed height so that its horizontal scroller does not take up column space,
 * and nowrap keeps the chips on the one line that scrolls. In a row, `flex: 1` on the meta text
 * fills the width and pushes the share button to the end; `flexShrink` lets a long title narrow
 * rather than overflow.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: {
    ...bodyFont(),
    fontSize: typeScale.smPlus,
    lineHeight: 19,
    color: colors.mutedText,
    marginTop: 4,
  },
  chipsBar: { height: 40, marginTop: 10 },
  chips: { flexWrap: 'nowrap', alignItems: 'center' },
  body: { flex: 1, marginTop: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 8, paddingBottom: 8 },
  row: {
    ...looks.card,
    padding: 12,
    boxShadow: `0px 2px 10px 0px ${withAlpha(colors.inkText, 0.05)}`,
  },
  firstLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  title: {
    ...bodyFont(700),
    fontSize: typeScale.base,
    lineHeight: 21,
    color: colors.inkText,
    flexShrink: 1,
  },
  secondLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  meta: { ...bodyFont(), flex: 1, fontSize: typeScale.sm, color: colors.mutedText },
});
