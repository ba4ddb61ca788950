// Component and unit tests under jest-expo, once as iOS and once as Android; tests that talk to
// the simulator over real sockets under plain Node (jest-expo swaps the global
// fetch for one that cannot reach a loopback server); and the browser journeys.
const appTests = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', '\\.journey\\.test\\.tsx$'],
};
// The whole app as a phone runs it, against the router inside the app: its native adapters,
// React Native's components and animations; only the native modules with no JavaScript side
// stand in (src/app/journeys/testing/nativeEdges.ts). Every timer is fake: no real waiting.
const nativeJourneys = {
  setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/src/app/journeys/testing/nativeEdges.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  testMatch: ['<rootDir>/src/**/*.journey.test.tsx'],
  fakeTimers: { enableGlobally: true },
};
const nodeTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      ...appTests,
    },
    {
      // The same tests as Android runs them (Platform.OS, .android files, Android's own
      // components); the web adapters' tests need only one run.
      displayName: 'app-android',
      preset: 'jest-expo/android',
      ...appTests,
      testPathIgnorePatterns: [...appTests.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      displayName: 'native-ios',
      preset: 'jest-expo/ios',
      ...nativeJourneys,
      globals: { journeyPlatform: 'ios' },
    },
    {
      displayName: 'native-android',
      preset: 'jest-expo/android',
      ...nativeJourneys,
      globals: { journeyPlatform: 'android' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: nodeTransform,
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/simulator/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      slowTestThreshold: 60,
    },
  ],
};
