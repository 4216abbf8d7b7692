/*
 * Translates React Native's app state changes into the app's own lifecycle names and passes them
 * to the subscriber.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

function map(status: AppStateStatus): LifecycleState | null {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  if (status === 'inactive') return 'inactive';
  // A status without a counterpart gives null, and the subscriber is not called for it.
  return null;
}

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = map(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};
