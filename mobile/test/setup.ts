// Unit tests run against a local backend configuration; a production build
// would refuse the plain-http defaults.
process.env.EXPO_PUBLIC_API_ENVIRONMENT = 'development';

// The keyboard library's own stand-in: events come from the test, never from a native view.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
