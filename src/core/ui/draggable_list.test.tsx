/*
 * Checks drag sorting at two levels: first the slot arithmetic on fixed row frames, then the
 * rendered list driven through a whole gesture. The rendered tests share one path: `renderList`
 * mounts the rows and feeds them the frames in `SLOTS`, `dragRow` plays a touch through `respond`,
 * and `order` reads back what is shown. Layout has to be reported before a drag, since the test
 * renderer measures nothing itself. The later cases cover drags that must report no move and new
 * data arriving from the caller, also in mid-drag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DraggableList, shiftOf, targetSlot } from '@/core/ui/draggable_list';

// Three rows of different heights, one under the other.
const SLOTS = [
  { y: 0, height: 40 },
  { y: 40, height: 60 },
  { y: 100, height: 50 },
];

describe('the slots of a drag', () => {
  // The slot centres are 20, 70 and 125, and most cases sit just beside one. Going down from slot
  // 0, a centre at 69 stays put while 71 has passed 70 and takes slot 1; going up from slot 2, 69
  // takes slot 1 and 19 takes slot 0.
  it.each([
    // from, centre of the lifted row, slot it lands in
    [0, 20, 0],
    [0, 69, 0],
    [0, 71, 1],
    [0, 126, 2],
    [2, 124, 2],
    [2, 69, 1],
    [2, 19, 0],
  ])('a row from %i with its centre at %i lands in slot %i', (from, centre, to) => {
    expect(targetSlot(SLOTS, from, centre)).toBe(to);
  });

  // Rows that are passed move by the lifted row's height, and the lifted row by the sum of the
  // heights it passes. From 0 to 2, the others go up by 40 and the lifted row goes down by 60 + 50
  // = 110.
  it.each([
    // from, to, the shift of each row; the lifted row's is where it snaps to
    [0, 2, [110, -40, -40]],
    [2, 0, [50, 50, -100]],
    [1, 0, [60, -40, 0]],
    [1, 1, [0, 0, 0]],
  ])('from %i to %i the rows shift by %j', (from, to, shifts) => {
    expect(SLOTS.map((_, k) => shiftOf(SLOTS, from, to, k))).toEqual(shifts);
  });
});

const ROWS = ['أ', 'ب', 'ج'];

/** A responder event at `pageY`; the pan responder reads its touch history. */
let stamp = 0;
/**
 * Each event needs a newer time stamp, because the pan responder skips a move whose stamp it has
 * already handled. Start, current and previous positions are equal, so an event carries a place
 * but no distance moved.
 */
const at = (pageY: number) => {
  stamp += 16;
  return {
    nativeEvent: { pageY, pageX: 0, touches: [], changedTouches: [], timestamp: stamp },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: stamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: pageY,
          startTimeStamp: stamp,
          currentPageX: 0,
          currentPageY: pageY,
          currentTimeStamp: stamp,
          previousPageX: 0,
          previousPageY: pageY,
          previousTimeStamp: stamp,
        },
      ],
    },
  };
};

async function renderList(onReorder = jest.fn(), data = ROWS) {
  const view = await render(
    <DraggableList
      testID="list"
      data={data}
      keyExtractor={(r) => r}
      onReorder={onReorder}
      renderItem={(r, _i, drag) => (
        <Pressable testID={`row-${r}`} onLongPress={drag.lift} onPressOut={drag.release}>
          <Text>{r}</Text>
        </Pressable>
      )}
    />,
  );
  // Frames are matched to rows by index, so `data` can have no more rows than `SLOTS`.
  for (const [i, r] of data.entries()) {
    // The row's own frame (around the pressable) is what the list measures.
    const frame = screen.getByTestId(`row-${r}`).parent!;
    await act(async () =>
      frame.props.onLayout({ nativeEvent: { layout: { x: 0, ...SLOTS[i], width: 300 } } }),
    );
  }
  return { view, onReorder };
}

/**
 * The list's responder props, called as the responder system would: the testing library's
 * events skip a view that never takes a touch at its start, and this one never does.
 */
async function respond(name: string, event: object): Promise<unknown> {
  let answer: unknown;
  await act(async () => {
    answer = screen.getByTestId('list').props[`on${name}`](event);
  });
  return answer;
}

/**
 * Reads the letters in tree order, so it shows the order of the rows and not any offset they are
 * drawn at.
 */
const order = () => screen.getAllByText(/^[أبج]$/).map((t) => t.props.children);

describe('DraggableList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function dragRow(row: string, fromY: number, toY: number) {
    // The list must decline the touch at its start, so that the row's pressable keeps it and can
    // notice the long press. Only after the row is lifted does the list claim the next move.
    expect(await respond('StartShouldSetResponderCapture', at(fromY))).toBe(false);
    await fireEvent(screen.getByTestId(`row-${row}`), 'longPress');
    expect(await respond('MoveShouldSetResponderCapture', at(fromY + 2))).toBe(true);
    await respond('ResponderGrant', at(fromY + 2));
    for (let i = 1; i <= 5; i++)
      await respond('ResponderMove', at(fromY + ((toY - fromY) * i) / 5));
    await respond('ResponderRelease', at(toY));
    // Lets timers started by the release run out before the caller checks the result; this relies
    // on the fake timers set in `beforeEach`.
    await act(async () => jest.advanceTimersByTime(300));
  }

  it('a long press and a drag move a row; the list shows and reports the move', async () => {
    const { onReorder } = await renderList();
    await dragRow('أ', 20, 20 + 110);
    expect(onReorder).toHaveBeenCalledWith(0, 2);
    expect(order()).toEqual(['ب', 'ج', 'أ']);

    // The caller never passes the new order back, so the indexes reported here, 2 to 0, count in
    // the list's own sorted order and not in `ROWS`.
    await dragRow('أ', 125, 30);
    expect(onReorder).toHaveBeenLastCalledWith(2, 0);
    expect(order()).toEqual(['أ', 'ب', 'ج']);
  });

  it('a long press let go without a move, or a drag back to its slot, moves nothing', async () => {
    const { onReorder } = await renderList();
    await fireEvent(screen.getByTestId('row-ب'), 'longPress');
    await fireEvent(screen.getByTestId('row-ب'), 'pressOut');
    // Put down: the next move is not the list's.
    expect(await respond('MoveShouldSetResponderCapture', at(80))).toBe(false);
    // Five units down leave the row's centre well short of 125, the next slot's centre, so it
    // returns to slot 1 and nothing is reported.
    await dragRow('ب', 70, 75);
    expect(onReorder).not.toHaveBeenCalled();
    expect(order()).toEqual(ROWS);
  });

  it('a new list from the caller replaces the order sorted here', async () => {
    const { view } = await renderList();
    await dragRow('أ', 20, 130);
    expect(order()).toEqual(['ب', 'ج', 'أ']);
    await view.rerender(
      <DraggableList
        testID="list"
        data={['ج', 'أ', 'ب']}
        keyExtractor={(r) => r}
        onReorder={() => {}}
        renderItem={(r) => <Text>{r}</Text>}
      />,
    );
    expect(order()).toEqual(['ج', 'أ', 'ب']);
  });

  it('a new list from the caller in the middle of a drag ends the drag', async () => {
    const onReorder = jest.fn();
    const { view } = await renderList(onReorder);
    expect(await respond('StartShouldSetResponderCapture', at(20))).toBe(false);
    await fireEvent(screen.getByTestId('row-أ'), 'longPress');
    expect(await respond('MoveShouldSetResponderCapture', at(30))).toBe(true);
    await respond('ResponderMove', at(90));
    // The new data drops the lifted row itself, and keeps the same `onReorder` so that a late
    // report from the old drag would be caught.
    await view.rerender(
      <DraggableList
        testID="list"
        data={['ج', 'ب']}
        keyExtractor={(r) => r}
        onReorder={onReorder}
        renderItem={(r) => <Text>{r}</Text>}
      />,
    );
    await respond('ResponderRelease', at(130));
    await act(async () => jest.advanceTimersByTime(300));
    expect(onReorder).not.toHaveBeenCalled();
    expect(order()).toEqual(['ج', 'ب']);
    expect(await respond('MoveShouldSetResponderCapture', at(140))).toBe(false);
  });
});
