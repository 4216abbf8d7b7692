import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/core/later_screen';
import { agentHandle } from '@/core/router';
import { NotFoundScreen } from '@/features/shell/not_found_screen';

const AgentChatPage = laterScreen(() =>
  import('@/features/threads/agent_chat_screen').then((m) => m.AgentChatPage),
);

/** "/@:username": the chat with that user's agent; any other single segment is no route. */
export default function HandleRoute() {
  const { handle } = useLocalSearchParams<{ handle: string }>();
  const username = agentHandle(handle);
  if (!username) return <NotFoundScreen />;
  return <AgentChatPage username={username} />;
}
