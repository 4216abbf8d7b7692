/*
 * "/training" needs a signed-in session, because the root layout guards all of "(shell)".
 */
import { laterScreen } from '@/core/later_screen';

export default laterScreen(() =>
  import('@/features/training/training_screen').then((m) => m.TrainingScreen),
);
