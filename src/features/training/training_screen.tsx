import { PlaceholderPage } from '@/features/shell/placeholder';

export function TrainingScreen() {
  return <PlaceholderPage title="التدريب" icon="tune-variant" />;
}
