import { useCallback } from 'react';

import { useShowSnack } from '@/core/ui/snack';
import { errorText } from '@/features/training/data';

/** The tab's two snack helpers; a new snack bar replaces the one on screen. */
export function useTrainingSnacks(): {
  showSnack: (text: string) => void;
  /** The service's message, nothing for a signed-out user, else could-not-connect. */
  showApiSnack: (error: unknown, opts?: { queue?: boolean }) => void;
} {
  const show = useShowSnack();
  const showSnack = useCallback((text: string) => show(text, { mode: 'replace' }), [show]);
  const showApiSnack = useCallback(
    (error: unknown, opts?: { queue?: boolean }) => {
      const text = errorText(error);
      if (text) show(text, { mode: opts?.queue ? 'queue' : 'replace' });
    },
    [show],
  );
  return { showSnack, showApiSnack };
}
