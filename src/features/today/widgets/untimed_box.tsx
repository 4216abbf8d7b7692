/*
 * Draws the box of untimed items and passes each card's gestures on to the actions object it was
 * given. It holds no state of its own: the order on screen is the order of the items prop, and a
 * drag reports two positions to actions.reorder, so a new order shows once the parent passes a new
 * list. Refs from the parent expose the box and one overdue card.
 */
import { useCallback, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, typeScale } from '@/core/theme/theme';
import { DraggableList, type DragHandlers } from '@/core/ui/draggable_list';
import type { TodayItem } from '@/features/today/data';
import { ItemCard } from '@/features/today/widgets/bits';
import type { ItemActions } from '@/features/today/widgets/item_actions';

// The open items without a time, in the user's order; a long press lifts a card and a
// drag moves it (also with the mouse on the web build).

type Props = {
  /**
   * Its order is the display order, and the positions reported by a drag refer to it.
   */
  items: readonly TodayItem[];
  actions: ItemActions;
  boxRef?: Ref<View>;
  /** Holds the first overdue card, the sentence's "overdue" link target. */
  overdueRef?: Ref<View>;
};

function UntimedCell({
  item,
  actions,
  overdueRef,
  drag,
}: {
  item: TodayItem;
  actions: ItemActions;
  overdueRef?: Ref<View>;
  drag: DragHandlers;
}) {
  return (
    <View ref={overdueRef} style={styles.cell} testID={`untimed-${item.id}`}>
      <ItemCard
        item={item}
        handleRoom
        drag={drag}
        onDone={() => void actions.done(item)}
        onPlace={() => void actions.place(item)}
        onSnooze={() => void actions.snooze(item)}
        onDetail={() => void actions.detail(item)}
      />
    </View>
  );
}

export function UntimedBox({ items, actions, boxRef, overdueRef }: Props) {
  // The first overdue item in list order, or null when there is none. Only that cell receives
  // overdueRef; sharing one ref among several cards would leave it pointing at whichever attached
  // last.
  const firstOverdue = items.find((i) => i.overdue)?.id ?? null;
  const renderItem = (item: TodayItem, _index: number, drag: DragHandlers) => (
    <UntimedCell
      item={item}
      actions={actions}
      drag={drag}
      overdueRef={item.id === firstOverdue ? overdueRef : undefined}
    />
  );
  // Both indexes go through unchanged, so actions.reorder must read them against the same list
  // that was rendered here.
  const onReorder = useCallback(
    (from: number, to: number) => void actions.reorder(from, to),
    [actions],
  );
  return (
    <View ref={boxRef} style={styles.box} testID="untimed-box">
      <View style={styles.head}>
        <Text style={styles.title}>بلا وقت</Text>
        <Text style={styles.note}>اضغط البند ثم «ضعه في وقت» — أو امسكه مطوّلاً لترتيبه</Text>
      </View>
      {items.length === 0 ? (
        <Text style={styles.empty}>لا شيء بلا وقت — كلّ طلبٍ له موعد</Text>
      ) : (
        <DraggableList
          data={items}
          keyExtractor={(item) => `u-${item.id}`}
          renderItem={renderItem}
          onReorder={onReorder}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 18,
    backgroundColor: colors.mistFill,
    borderWidth: 1,
    borderColor: colors.railLine,
    padding: 12,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  title: { ...bodyFont(500), fontSize: typeScale.base, color: colors.inkText },
  note: { ...bodyFont(), flexShrink: 1, fontSize: typeScale.xsPlus, color: colors.metaGrey },
  empty: {
    ...bodyFont(),
    textAlign: 'center',
    color: colors.metaGrey,
    fontSize: typeScale.md,
    paddingVertical: 8,
  },
  cell: { paddingVertical: 4, borderRadius: 14 },
});
