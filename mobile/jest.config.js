/** Unit and component tests run as Android (the product's platform). */
module.exports = {
  preset: 'jest-expo/android',
  // Hermes-shaped: what the phone's engine lacks is missing here too.
  testEnvironment: '<rootDir>/test/hermesEnvironment.js',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/modules'],
  // A cold cache on a busy machine (transforming Paper, expo-router and the app)
  // takes far longer than the 5 s default for a suite's first test.
  testTimeout: 30_000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in metro.config.js: the toolkit draws from the app's own icon font.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/frame/icons/toolkitIconModule.ts',
  },
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-paper|react-native-vector-icons|jalaali-js|standard-navigation))',
  ],
};
