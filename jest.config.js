// Two projects: the Android resolution of the app, and the web one for the browser adapter.
// Shipped as ES modules; jest-expo already transforms the React Native and Expo packages.
const esmPackages = ['@material/material-color-utilities'];

const transformIgnorePatterns = (preset) =>
  require(preset).transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`)
      : pattern,
  );

const common = {
  // The bundler writes the build's checked settings into src/config/inlined.ts; tests get theirs.
  moduleNameMapper: {
    '^(\\.{1,2}/)+config/inlined$|^\\./inlined$': '<rootDir>/src/test-support/inlined.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      transformIgnorePatterns: transformIgnorePatterns('jest-expo/android/jest-preset'),
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns: transformIgnorePatterns('jest-expo/web/jest-preset'),
      testMatch: ['**/*.web.test.ts?(x)'],
    },
  ],
};
