/*
 * Serves "/knowledge"; the "(shell)" folder adds no segment to the path.
 */
import { KnowledgeScreen } from '@/features/knowledge/knowledge_screen';

export default KnowledgeScreen;
