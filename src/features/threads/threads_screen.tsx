import { PlaceholderPage } from '@/features/shell/placeholder';

export function ThreadsScreen() {
  return <PlaceholderPage title="المحادثات" icon="forum-outline" />;
}
