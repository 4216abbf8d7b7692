import { PlaceholderPage } from '@/features/shell/placeholder';

export function FollowupsScreen() {
  return <PlaceholderPage title="المتابعات" icon="format-list-checks" />;
}
