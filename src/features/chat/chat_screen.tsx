import { PlaceholderPage } from '@/features/shell/placeholder';

export function ChatScreen() {
  return <PlaceholderPage title="وكيلك" icon="chat-outline" />;
}
