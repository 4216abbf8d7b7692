import { PlaceholderPage } from '@/features/shell/placeholder';

type Props = { username: string; displayName?: string | null; labels?: readonly string[] };

/** The chat, as a guest, with another user's agent. */
export function AgentChatScreen({ username }: Props) {
  return <PlaceholderPage title={`@${username}`} icon="chat-outline" />;
}
