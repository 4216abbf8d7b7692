/** Unit and component tests (jest-expo). Browser journeys live in e2e/. */
module.exports = {
  preset: 'jest-expo',
  cacheDirectory: '<rootDir>/.jest-cache',
  // A component test awaits many renders; on a loaded machine 5 s is too close.
  testTimeout: 20000,
  globalSetup: '<rootDir>/jest.global_setup.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As the bundler does: Paper's own icons draw from the app's cut icon font.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/ui/icon_font.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|react-native-paper|react-native-vector-icons|jotai|axios|color|standard-navigation))',
  ],
};
