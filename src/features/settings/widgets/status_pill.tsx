import { colors } from '@/core/theme/theme';
import { Pill } from '@/core/ui/pill';

/** Whether something is on ("مربوط") or off, as the kit's capsule with a dot; not a control. */
export function StatusPill({ text, on }: { text: string; on: boolean }) {
  return (
    <Pill
      label={text}
      fill={on ? colors.mintTint : colors.paperBg}
      ink={on ? colors.deepTeal : colors.mutedText}
      dot={on ? colors.brandTeal : colors.mutedText}
      border={on ? undefined : colors.hairline}
      testID="status-pill"
    />
  );
}
