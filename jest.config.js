// Three projects: the Android resolution of the app, the web one for the browser layer, and the
// build suites.
// Shipped as ES modules; jest-expo already transforms the React Native and Expo packages.
const esmPackages = ['@material/material-color-utilities'];

const transformIgnorePatterns = (preset) =>
  require(preset).transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`)
      : pattern,
  );

// The suites that run expo export or prebuild, or another tool in a process of its own (javac,
// Gradle, aapt2, Chromium): seconds to tens of seconds each, so they are a project apart, known by
// their name (`*.build.test.ts`), and `npm run test:unit` leaves them out.
const BUILD_SUITE = '\\.build\\.test\\.ts$';

const common = {
  // The bundler writes the build's checked settings into src/config/inlined.ts; tests get theirs.
  moduleNameMapper: {
    '^(\\.{1,2}/)+config/inlined$|^\\./inlined$': '<rootDir>/src/test-support/inlined.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

module.exports = {
  // Quiet when green: the totals only. A failing test still prints in full, whatever the number
  // of suites run (`--reporters=default` lists each one).
  reporters: [['summary', { summaryThreshold: 0 }]],
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      transformIgnorePatterns: transformIgnorePatterns('jest-expo/android/jest-preset'),
      testPathIgnorePatterns: [
        ...common.testPathIgnorePatterns,
        '\\.web\\.test\\.tsx?$',
        BUILD_SUITE,
      ],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns: transformIgnorePatterns('jest-expo/web/jest-preset'),
      testMatch: ['**/*.web.test.ts?(x)'],
    },
    {
      ...common,
      displayName: 'build',
      preset: 'jest-expo/android',
      transformIgnorePatterns: transformIgnorePatterns('jest-expo/android/jest-preset'),
      testEnvironment: 'node',
      testMatch: ['**/*.build.test.ts'],
    },
  ],
};
