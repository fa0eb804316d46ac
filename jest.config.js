// Three groups: unit and component tests (Node, React Native preset), page scripts in a
// real Chromium, and whole journeys through the simulator.
const base = { preset: 'jest-expo', setupFiles: ['<rootDir>/test/setup.ts'] };

module.exports = {
  projects: [
    { ...base, displayName: 'unit', testMatch: ['<rootDir>/test/unit/**/*.test.ts?(x)'] },
    { ...base, displayName: 'browser', testEnvironment: 'node', testMatch: ['<rootDir>/test/browser/**/*.test.ts'] },
    { ...base, displayName: 'e2e', testEnvironment: 'node', testMatch: ['<rootDir>/test/e2e/**/*.test.ts'] },
  ],
};
