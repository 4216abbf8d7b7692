import { Unmatched, useLocalSearchParams } from 'expo-router';

import { agentHandle } from '@/core/router';
import { AgentChatScreen } from '@/features/threads/agent_chat_screen';

/** "/@:username": the chat with that user's agent; any other single segment is no route. */
export default function HandleRoute() {
  const { handle } = useLocalSearchParams<{ handle: string }>();
  const username = agentHandle(handle);
  if (!username) return <Unmatched />;
  return <AgentChatScreen username={username} displayName={null} labels={[]} />;
}
