/*
 * Lists the coming days' items below the agenda as rail rows, in the order upcomingRows returns
 * them. That function decides where a day header belongs, and this component only draws it.
 * Calendar entries get a card without actions, while the other items can be marked done or opened
 * for their details.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, typeScale } from '@/core/theme/theme';
import { Rhombus } from '@/core/ui/rhombus';
import { fmtMin, type TodayView } from '@/features/today/data';
import { upcomingRows } from '@/features/today/day_rules';
import { ItemCard } from '@/features/today/widgets/bits';
import type { ItemActions } from '@/features/today/widgets/item_actions';
import { CAL_MARKER, CalCard, RailRow } from '@/features/today/widgets/rail';

/** The items of the following days, under a header at each change of day. */
export function Upcoming({ view, actions }: { view: TodayView; actions: ItemActions }) {
  // The count in the heading comes from view.upcoming itself, not from the rows built out of it. A
  // header without a date shows its label alone. An item without a minute is labelled as minute 0,
  // since fmtMin needs a number. The row key includes the position, so an item that appears twice
  // still gets two distinct keys.
  return (
    <View style={styles.section} testID="upcoming">
      <View style={styles.head}>
        <Text style={styles.title}>{`القادم ${view.upcoming.length}`}</Text>
        <Text style={styles.note}>مواعيدك في الأيام التالية</Text>
      </View>
      {upcomingRows(view).map(({ header, item }, i) => (
        <Fragment key={`${item.kind}-${item.id}-${i}`}>
          {header ? (
            <Text style={styles.dayHead} testID="upcoming-day">
              <Text style={styles.dayLabel}>{header.label}</Text>
              {header.date ? (
                <Text style={styles.note}>{` ${header.date.dayOfMonth} ${header.date.month}`}</Text>
              ) : null}
            </Text>
          ) : null}
          <RailRow
            label={fmtMin(item.min ?? 0)}
            marker={
              item.kind === 'gcal' ? (
                CAL_MARKER
              ) : (
                <Rhombus color={colors.white} border={colors.mintBorder} size={11} />
              )
            }
          >
            {item.kind === 'gcal' ? (
              <CalCard item={item} />
            ) : (
              <ItemCard
                item={item}
                onDone={() => void actions.done(item)}
                onDetail={() => void actions.detail(item)}
              />
            )}
          </RailRow>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderTopWidth: 1, borderTopColor: colors.railLine, paddingTop: 12 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  title: { ...bodyFont(500), color: colors.deepTeal, fontSize: typeScale.base },
  note: { ...bodyFont(), color: colors.metaGrey, fontSize: typeScale.sm },
  dayHead: { marginTop: 12, marginBottom: 2 },
  dayLabel: { ...bodyFont(700), color: colors.inkText, fontSize: typeScale.mdPlus },
});
