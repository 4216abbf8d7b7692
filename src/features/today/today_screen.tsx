import { PlaceholderPage } from '@/features/shell/placeholder';

export function TodayScreen() {
  return <PlaceholderPage title="اليوم" icon="calendar-today-outline" />;
}
