module.exports = {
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
  // Metro resolves the bottom sheet to its source; its prebuilt worklets break under jest.
  moduleNameMapper: {
    '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/src/index.ts',
  },
};
