const path = require('node:path');

const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { rootMode: 'upward' }],
};

/** A project whose tests run in plain Node (no React Native). */
function nodeProject(name, dir) {
  return {
    displayName: name,
    rootDir: path.join(__dirname, dir),
    testEnvironment: 'node',
    transform: nodeTransform,
    testMatch: ['**/*.test.ts'],
    testPathIgnorePatterns: ['/node_modules/'],
  };
}

module.exports = {
  // A ceiling for a loaded machine (a screen's first render alone can pass 5 s while other jobs
  // run), never a timing a test relies on: a passing test ends as soon as it is done.
  testTimeout: 60_000,
  // One PostgreSQL cluster for the whole run; each test file of the local backend gets a fresh
  // database cloned from its template.
  globalSetup: '<rootDir>/local-backend/src/jest-global-setup.ts',
  globalTeardown: '<rootDir>/local-backend/src/jest-global-teardown.ts',
  projects: [
    nodeProject('domain', 'domain'),
    nodeProject('local-backend', 'local-backend'),
    nodeProject('backend', 'supabase'),
    {
      displayName: 'mobile',
      preset: 'jest-expo/android',
      rootDir: path.join(__dirname, 'apps/mobile'),
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist-web/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*))',
      ],
    },
  ],
};
