import { Unmatched, useLocalSearchParams } from 'expo-router';

import { agentHandle } from '@/core/router';
import { AgentChatPage } from '@/features/threads/agent_chat_screen';

/** "/@:username": the chat with that user's agent; any other single segment is no route. */
export default function HandleRoute() {
  const { handle } = useLocalSearchParams<{ handle: string }>();
  const username = agentHandle(handle);
  if (!username) return <Unmatched />;
  return <AgentChatPage username={username} />;
}
