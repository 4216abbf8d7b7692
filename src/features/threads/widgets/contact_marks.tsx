/*
 * Draws up to two status icons for a contact, each with an Arabic accessibility label because no
 * visible text explains it.
 */
import { colors } from '@/core/theme/theme';
import { Icon } from '@/core/ui/icon';

/** The muted and blocked marks of a contact, named for a screen reader. */
export function ContactMarks({
  muted,
  blocked,
  size,
  testPrefix,
}: {
  muted: boolean;
  blocked: boolean;
  size: number;
  testPrefix: string;
}) {
  // The fragment lets the icons join the caller's own row; with neither flag set nothing appears.
  return (
    <>
      {muted ? (
        <Icon
          name="bell-off-outline"
          size={size}
          color={colors.mutedText}
          accessibilityLabel="صامت"
          testID={`${testPrefix}-muted`}
        />
      ) : null}
      {blocked ? (
        <Icon
          name="block-helper"
          size={size - 1}
          color={colors.dangerRed}
          accessibilityLabel="محظور"
          testID={`${testPrefix}-blocked`}
        />
      ) : null}
    </>
  );
}
