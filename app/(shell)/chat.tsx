/*
 * Serves "/chat"; expo-router takes a route file's default export as its screen.
 */
import { ChatScreen } from '@/features/chat/chat_screen';

export default ChatScreen;
