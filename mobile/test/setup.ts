import { timeoutManager } from '@tanstack/react-query';

// Unit tests run against a local backend configuration; a production build
// would refuse the plain-http defaults.
process.env.EXPO_PUBLIC_API_ENVIRONMENT = 'development';

// The app's own storage is the platform's async store; tests get its in-memory double.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Query caches schedule garbage collection minutes ahead (and longer for a persisted cache). A test that ends with
// queries or mutations still cached would leave those timers holding its worker open after the last test, so
// Jest forces the worker to exit. The caches' timers here do not keep the process alive; they still fire, and fake
// timers still control them, because the global setTimeout is read at each call.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const timer = setTimeout(callback, delay);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => {
    const timer = setInterval(callback, delay);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearInterval: (timer) => clearInterval(timer),
});
