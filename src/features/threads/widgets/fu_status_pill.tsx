import { memo } from 'react';

import { Pill } from '@/core/ui/pill';
import { statusColor } from '@/features/followups/model';
import { inkOn } from '@/features/threads/tints';
import { fuStatusLabel } from '@/features/threads/wording';

/** A follow-up status as the threads word it: filled with the status colour, dark text on light fills. */
export const ThreadFuStatusPill = memo(function ThreadFuStatusPill({ status }: { status: string }) {
  const fill = statusColor(status, false);
  return <Pill label={fuStatusLabel(status)} fill={fill} ink={inkOn(fill)} testID="status-chip" />;
});
