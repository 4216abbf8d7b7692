/* eslint-disable @typescript-eslint/no-require-imports -- mock factories must load lazily */
/* Test-wide mocks for native modules that have no JavaScript implementation. */

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  // react-native-reorderable-list calls its animated refs and composes scroll handlers.
  const useAnimatedRef = () => {
    const ref = (node: unknown) => {
      ref.current = node;
    };
    ref.current = null as unknown;
    return ref;
  };
  return { ...mock, useAnimatedRef, useComposedEventHandler: () => () => {} };
});
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
  isCancelledResponse: () => false,
  isSuccessResponse: () => true,
}));
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
