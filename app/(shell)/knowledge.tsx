/*
 * "/knowledge" passes a loader, so importing this route does not itself import the screen.
 */
import { laterScreen } from '@/core/later_screen';

export default laterScreen(() =>
  import('@/features/knowledge/knowledge_screen').then((m) => m.KnowledgeScreen),
);
