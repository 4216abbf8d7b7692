import { pad2 } from '@/core/json/read';

/**
 * The Arabic words of dates and clock times, one copy for the whole app. Wording is built
 * by hand: `Intl` with "ar" gives Latin digits on one engine and Arabic-Indic on another.
 */

export const AR_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** Sunday first, as `Date.getDay()` counts. */
export const AR_WEEKDAYS = [
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
] as const;

/** "9:05 ص", "12:00 م": the 12-hour clock, hour unpadded (0 shown as 12). */
export function clockText(hour: number, minute: number): string {
  const h = ((hour % 24) + 24) % 24;
  const m = ((minute % 60) + 60) % 60;
  return `${h % 12 || 12}:${pad2(m)} ${h < 12 ? 'ص' : 'م'}`;
}
