import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/core/later_screen';

const AgentChatPage = laterScreen(() =>
  import('@/features/threads/agent_chat_screen').then((m) => m.AgentChatPage),
);

/** "/s/:username/:tkey": the same chat; the key is not read. */
export default function SharedAgentRoute() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <AgentChatPage username={username ?? ''} />;
}
