// Every test runs on Kigali's clock (UTC+2, no daylight saving), the users' own: a date
// that is drawn on the UTC clock by mistake shows up as a shifted day or hour. Set here,
// at load, so that the workers jest starts inherit it and no developer's zone leaks in.
process.env.TZ = 'Africa/Kigali';

const base = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['react-native-gesture-handler/jestSetup', './jest/setup.ts'],
  setupFilesAfterEnv: ['./jest/afterEnv.ts'],
  resolver: './jest/resolver.js',
  transform: {
    '\\.svg$': '<rootDir>/jest/svgTransform.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@gorhom|@shopify/flash-list|@material/material-color-utilities|react-native-paper|react-native-confirmation-code-field|date-fns|@date-fns))',
  ],
  moduleNameMapper: {
    // The `@/` alias of tsconfig.json, which Metro and tsx read from there.
    '^@/(.*)$': '<rootDir>/src/$1',
    // Metro resolves the bottom sheet to its source; its prebuilt worklets break under jest.
    '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/src/index.ts',
    // The toolkit's font icon lookups get the app's glyph icons, as Metro hands them out.
    '^(@expo/vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
      '<rootDir>/src/widget/icons.tsx',
  },
};

module.exports = {
  projects: [
    { ...base, displayName: 'Africa/Kigali' },
    // The date rules once more west of UTC, where a shift moves a date the other way.
    {
      ...base,
      displayName: 'America/Bogota',
      testMatch: ['<rootDir>/src/models/{order,transaction}.test.ts'],
      testEnvironment: '<rootDir>/jest/zone_environment.js',
      testEnvironmentOptions: { timeZone: 'America/Bogota' },
    },
  ],
};
