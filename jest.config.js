module.exports = {
  preset: 'jest-expo/ios',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  moduleNameMapper: {
    '\\.(docx|lottie|data)$': '<rootDir>/jest.asset_stub.js',
    // The "@/" prefix names src/, as tsconfig.json and the bundler read it.
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // A fresh checkout transforms each screen tree the first time a test draws it, which can take
  // longer than jest's 5 s on a busy machine; a test that hangs still fails, only later.
  testTimeout: 60_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/functions/lib/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|@lottiefiles/.*|lottie-react-native|firebase|@firebase/.*))',
  ],
};
