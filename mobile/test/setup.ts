// Unit tests run against a local backend configuration; a production build
// would refuse the plain-http defaults.
process.env.EXPO_PUBLIC_API_ENVIRONMENT = 'development';

// The app's own storage is the platform's async store; tests get its in-memory double.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
