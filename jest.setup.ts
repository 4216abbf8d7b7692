/* eslint-disable @typescript-eslint/no-require-imports -- mock factories must load lazily */
/* Test-wide mocks for native modules that have no JavaScript implementation. */

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The two response checks are plain functions with fixed answers, so whatever signIn yields counts
// as a success and never as cancelled. signIn itself returns undefined until a test gives it a
// result.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
  isCancelledResponse: () => false,
  isSuccessResponse: () => true,
}));
// The bare mocks return undefined until a test sets a value. addPushTokenListener does hand back a
// subscription, so cleanup code that calls remove() keeps working.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  unregisterForNotificationsAsync: jest.fn(async () => {}),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-audio ships no Jest mock with a player or recorder: inert stand-ins. Tests that play
// or record hand in fakes through the platform providers instead.
jest.mock('expo-audio', () => {
  // The classes sit inside the factory because Jest hoists jest.mock above the file's other
  // statements, where outer classes would not exist yet.
  class Shared {
    /**
     * The listener is dropped, so no playback or recording event ever fires from these objects.
     */
    addListener() {
      return { remove: jest.fn() };
    }
    release = jest.fn();
    remove = jest.fn();
  }
  class AudioPlayer extends Shared {
    /**
     * Nothing here updates the state: after play() this is still false.
     */
    playing = false;
    isLoaded = false;
    play = jest.fn();
    pause = jest.fn();
    replace = jest.fn();
  }
  class AudioRecorder extends Shared {
    /**
     * Stays null even after stop(), so a recording made with this class yields no file.
     */
    uri: string | null = null;
    prepareToRecordAsync = jest.fn(async () => {});
    record = jest.fn();
    stop = jest.fn(async () => {});
    getStatus = jest.fn(() => ({ metering: -160 }));
  }
  return {
    AudioModule: { AudioPlayer, AudioRecorder },
    AudioQuality: { MAX: 127 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    createAudioPlayer: jest.fn(() => new AudioPlayer()),
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false })),
    setAudioModeAsync: jest.fn(async () => {}),
  };
});
jest.mock('expo-file-system', () => {
  // Touches no disk: exists stays false after create() or write(), and bytes() resolves to an
  // empty array.
  class File {
    exists = false;
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    bytes = jest.fn(async () => new Uint8Array());
    create = jest.fn();
    write = jest.fn();
    delete = jest.fn();
    move = jest.fn();
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});
