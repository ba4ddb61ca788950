// Two projects: component and unit tests under jest-expo, and the tests that
// talk to the simulator over real sockets under plain Node (jest-expo swaps the
// global fetch for one that cannot reach a loopback server).
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/simulator/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
    },
  ],
};
