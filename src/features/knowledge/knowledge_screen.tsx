import { PlaceholderPage } from '@/features/shell/placeholder';

export function KnowledgeScreen() {
  return <PlaceholderPage title="المعرفة" icon="book-open-outline" />;
}
