// Component and unit tests under jest-expo, once as iOS and once as Android; tests that talk to
// the simulator over real sockets under plain Node (jest-expo swaps the global
// fetch for one that cannot reach a loopback server); and the browser journeys.
const appTests = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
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
