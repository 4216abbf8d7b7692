import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { externalAppsProvider } from '@/core/platform/providers';
import { bodyFont, colors, textStyles } from '@/core/theme/theme';
import { SheetHandle } from '@/core/ui/sheet';
import { useMounted } from '@/core/ui/use_mounted';
import {
  ApiException,
  followupsRepoProvider,
  type OutgoingFollowup,
} from '@/features/followups/data';
import { UNREACHABLE } from '@/features/followups/state';

import { FuButton, IconAction } from './fu_buttons';
import { fmtDue, StatusChip, trackingLink } from './fu_style';

// The requests the user lodged with other users' agents: loaded once when the sheet
// opens, filtered by status on the device, each with its tracking link to share.

export const outgoingFilters: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'new', label: 'جديدة' },
  { key: 'in_progress', label: 'جاري' },
  { key: 'approved', label: 'تم' },
  { key: 'rejected', label: 'اعتُذر' },
  { key: 'expired', label: 'انتهت' },
  { key: 'pending', label: 'غير مكتملة' },
];

export function matchOutgoing(filter: string, o: OutgoingFollowup): boolean {
  if (filter === 'all') return true;
  if (filter === 'pending') return o.pending;
  return !o.pending && o.status === filter;
}

/** "عند وكيل — وكيل ليلى · اليوم · 9:00 ص": where it was lodged, and when it is due. */
export function outgoingMeta(o: OutgoingFollowup): string {
  const parts: string[] = [];
  if (o.agentName || o.ownerName) {
    const owner = o.ownerName ? ` — وكيل ${o.ownerName}` : '';
    parts.push(`عند ${o.agentName || 'وكيل'}${owner}`);
  }
  parts.push(fmtDue(o.dueAt));
  return parts.join(' · ');
}

export function OutgoingSheet() {
  const repo = useAtomValue(followupsRepoProvider);
  const external = useAtomValue(externalAppsProvider);
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  const [items, setItems] = useState<readonly OutgoingFollowup[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState('all');

  // the old error stays on screen until the retry's answer comes
  const _load = useCallback(
    () =>
      repo.fetchOutgoing().then(
        (list) => {
          if (!isMounted()) return;
          setItems(list);
          setError(null);
        },
        (e: unknown) => {
          if (isMounted()) setError(e instanceof ApiException ? e.message || null : UNREACHABLE);
        },
      ),
    [repo, isMounted],
  );

  useEffect(() => {
    void _load();
  }, [_load]);

  const shown = (items ?? []).filter((o) => matchOutgoing(filter, o));

  let body;
  if (error === null && items === null) {
    body = <ActivityIndicator color={colors.brandTeal} style={styles.center} />;
  } else if (error !== null) {
    body = (
      <View style={styles.center}>
        <Text style={styles.muted}>{error}</Text>
        <FuButton label="أعد المحاولة" onPress={() => void _load()} />
      </View>
    );
  } else if (shown.length > 0) {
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
    body = (
      <View style={styles.center} testID="fu-outgoing-empty">
        <View style={styles.emptyCircle}>
          <MaterialCommunityIcons name="arrow-top-right" size={28} color={colors.deepTeal} />
        </View>
        <Text style={styles.muted}>
          {filter === 'all' ? 'ما سجّلت طلبات عند وكلاء الآخرين بعد' : 'لا شيء يطابق هذا الفلتر'}
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.sheet, { height: height * 0.78 }]} testID="fu-outgoing-sheet">
      <SheetHandle />
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="arrow-top-right" size={22} color={colors.deepTeal} />
        <Text style={textStyles.headlineSmall}>متابعاتي مع الآخرين</Text>
      </View>
      <Text style={styles.note}>طلبات سجّلتها عند وكلاء غيرك — حالتها بيد أصحابها.</Text>
      <View style={styles.chipsBar}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {outgoingFilters.map((f) => (
            <Pressable
              key={f.key}
              style={[styles.chip, f.key === filter ? styles.chipOn : null]}
              onPress={() => setFilter(f.key)}
              accessibilityRole="button"
              accessibilityLabel={f.label}
              accessibilityState={{ selected: f.key === filter }}
              testID={`fu-outgoing-filter-${f.key}`}
            >
              <Text style={styles.chipText}>{f.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function OutgoingRow({ item, onShare }: { item: OutgoingFollowup; onShare: () => void }) {
  return (
    <View style={styles.row} testID="fu-outgoing-row">
      <View style={styles.firstLine}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <StatusChip status={item.status} pending={item.pending} />
      </View>
      <View style={styles.secondLine}>
        <Text style={styles.meta} numberOfLines={1}>
          {outgoingMeta(item)}
        </Text>
        {item.token ? (
          <IconAction
            icon="share-variant-outline"
            tooltip="مشاركة رابط التتبّع"
            color={colors.deepTeal}
            size={18}
            onPress={onShare}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: { ...bodyFont(), fontSize: 12.5, lineHeight: 19, color: colors.mutedText, marginTop: 4 },
  chipsBar: { height: 40, marginTop: 10 },
  chips: { gap: 8, alignItems: 'center' },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
  },
  chipOn: { backgroundColor: colors.mintTint, borderColor: colors.mintTint },
  chipText: { ...bodyFont(600), fontSize: 12.5, color: colors.inkText },
  body: { flex: 1, marginTop: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { ...bodyFont(), fontSize: 13.5, color: colors.mutedText, textAlign: 'center' },
  emptyCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { gap: 8, paddingBottom: 8 },
  row: {
    padding: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 10px 0px rgba(23, 59, 54, 0.05)',
  },
  firstLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  title: { ...bodyFont(700), fontSize: 14, lineHeight: 21, color: colors.inkText, flexShrink: 1 },
  secondLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  meta: { ...bodyFont(), flex: 1, fontSize: 12, color: colors.mutedText },
});
