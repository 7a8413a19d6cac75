// Files that time the devserver under load: run on their own (`npm run jest` does), never beside
// the other suites, whose work would be measured too.
const RUN_ALONE = ['/devserver/abuse.test.ts'];

module.exports = {
  preset: 'jest-expo',
  // The aliases of tsconfig.json's paths, which Metro and tsx read from there.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@protocol$': '<rootDir>/protocol',
    '^@protocol/(.*)$': '<rootDir>/protocol/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    '^@devserver/(.*)$': '<rootDir>/devserver/$1',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/bench/',
    '/dist/',
    '/.data/',
    ...(process.env.JEST_RUN_ALONE ? [] : RUN_ALONE),
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|hono|@hono/.*|date-fns|fast-check|pure-rand))',
  ],
  testTimeout: 60000,
};
