import { useLocalSearchParams } from 'expo-router';

import { agentHandle } from '@/core/router';
import { NotFoundScreen } from '@/features/shell/not_found_screen';
import { AgentChatPage } from '@/features/threads/agent_chat_screen';

/** "/@:username": the chat with that user's agent; any other single segment is no route. */
export default function HandleRoute() {
  const { handle } = useLocalSearchParams<{ handle: string }>();
  const username = agentHandle(handle);
  if (!username) return <NotFoundScreen />;
  return <AgentChatPage username={username} />;
}
