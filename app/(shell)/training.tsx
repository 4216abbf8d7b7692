/*
 * Serves "/training" inside the shell group, which the root layout guards by sign-in.
 */
import { TrainingScreen } from '@/features/training/training_screen';

export default TrainingScreen;
