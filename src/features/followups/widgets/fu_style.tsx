import { memo } from 'react';

import { withAlpha } from '@/core/theme/theme';
import { Pill } from '@/core/ui/pill';
import { statusColor, statusInkColor, statusLabel } from '@/features/followups/model';

/** The status pill: the status colour at a faint tint, its word in the darker ink. */
export const FuStatusPill = memo(function FuStatusPill({
  status,
  pending,
}: {
  status: string;
  pending: boolean;
}) {
  return (
    <Pill
      label={statusLabel(status, { pending })}
      fill={withAlpha(statusColor(status, pending), 31 / 255)}
      ink={statusInkColor(status, pending)}
      testID="status-chip"
    />
  );
});
