import { useLocalSearchParams } from 'expo-router';

import { AgentChatPage } from '@/features/threads/agent_chat_screen';

/** "/s/:username/:tkey": the same chat; the key is not read. */
export default function SharedAgentRoute() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <AgentChatPage username={username ?? ''} />;
}
