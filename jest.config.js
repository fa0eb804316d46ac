// Three groups: unit and component tests (Node, React Native preset), page scripts in a
// real Chromium, and whole journeys through the simulator.
// @material/material-color-utilities ships as ES modules only, so it is compiled like the
// packages jest-expo already compiles.
const expoIgnores = require('jest-expo/jest-preset').transformIgnorePatterns;
const transformIgnorePatterns = expoIgnores.map((p, i) =>
  i === 0 ? p.replace('(?!(', '(?!(@material|') : p,
);
const base = { preset: 'jest-expo', setupFiles: ['<rootDir>/test/setup.ts'], transformIgnorePatterns };

// Half the cores this process may run on (taskset counts), leaving Chromium and the simulator
// room beside the tests, but never fewer than two: on two cores one worker left the second
// idle while a suite waited on Chromium or the Expo CLI.
const workers = Math.max(2, Math.floor(require('node:os').availableParallelism() / 2));

module.exports = {
  // A test slowed by a busy machine gets room before it counts as hung.
  maxWorkers: workers,
  testSequencer: '<rootDir>/test/sequencer.js',
  testTimeout: 30_000,
  projects: [
    { ...base, displayName: 'unit', testMatch: ['<rootDir>/test/unit/**/*.test.ts?(x)'] },
    {
      ...base,
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/browser/**/*.test.ts'],
    },
    {
      ...base,
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/e2e/**/*.test.ts'],
      // One web build for every simulator of the run, made before the suites start.
      globalSetup: '<rootDir>/test/e2e/web_build_setup.ts',
    },
  ],
};
