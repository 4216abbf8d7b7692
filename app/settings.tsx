/*
 * "/settings" sits outside "(shell)", as its own signed-in screen of the root stack.
 */
import { laterScreen } from '@/core/later_screen';

export default laterScreen(() =>
  import('@/features/settings/settings_screen').then((m) => m.SettingsScreen),
);
