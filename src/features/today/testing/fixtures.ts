import type { JsonObject } from '@/core/json/read';

import {
  readTodayItem,
  readTodayView,
  type TodayItem,
  type TodayView,
} from '@/features/today/data';

/** A day read from the given members, as the service would send it (tests only). */
export function dayView(members: JsonObject = {}): TodayView {
  return readTodayView({ day: '2025-03-05', today: '2025-03-05', now: 480, ...members });
}

/** A timed item starting at `min` (minutes) for `dur` minutes. */
export function at(min: number, dur = 30, more: JsonObject = {}): JsonObject {
  return { id: min, title: `بند ${min}`, min, dur, ...more };
}

export function item(members: JsonObject = {}): TodayItem {
  return readTodayItem({ id: 1, title: 'بند', ...members });
}
