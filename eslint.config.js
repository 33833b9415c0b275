const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');
const prettier = require('eslint-plugin-prettier/recommended');
const reactNative = require('eslint-plugin-react-native');

// The props through which screens and widgets show or speak a text. A literal in one of
// them, or as JSX text, must come from the message catalogs instead.
const TEXT_PROPS = [
  'label',
  'title',
  'subtitle',
  'text',
  'hint',
  'placeholder',
  'caption',
  'message',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
];
// The native modules of the platform interfaces: only src/platform imports them. Tests
// may, to reach the stand-ins jest puts in their place.
const nativeModules = [
  'expo-application',
  'expo-constants',
  'expo-linking',
  'expo-localization',
  'expo-location',
  'expo-notifications',
  'expo-secure-store',
  'expo-task-manager',
  '@react-native-firebase/*',
];
const nativeModulesOfReactNative = ['Linking', 'NativeModules', 'PermissionsAndroid'];

// The layers of the app, and the server's route modules, as import rules. The import
// plugin is the one the Expo config already loads, with its TypeScript resolver.
const layers = {
  files: ['**/*.ts', '**/*.tsx'],
  rules: {
    'import/no-cycle': ['error', { ignoreExternal: true }],
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: ['./src/services', './src/models'],
            from: [
              './src/screens',
              './src/widget',
              './src/navigation.ts',
              './src/routes.tsx',
              './src/main.tsx',
              './src/startup_overlay.tsx',
              './src/push',
            ],
            message: 'Services and models do not depend on what draws, navigates or shows pushes.',
          },
          {
            target: './src/models',
            from: './src/services',
            message: 'Models do not depend on services; a shared type belongs in the model.',
          },
          {
            target: './server/routes',
            from: './server/routes',
            except: ['./context.ts'],
            message: 'A route module does not import another; shared code lives beside them.',
          },
        ],
      },
    ],
  },
};

const nativeImports = {
  paths: [
    {
      name: 'react-native',
      importNames: nativeModulesOfReactNative,
      message: 'Native modules are reached through src/platform.',
    },
  ],
  patterns: [
    { group: nativeModules, message: 'Native modules are reached through src/platform.' },
    // The test helpers mock the HTTP boundary and store fake sessions: app code that
    // reached them would ship them.
    { group: ['**/testing', '**/testing/*'], message: 'src/testing is for tests only.' },
  ],
};

const nativeBoundary = {
  files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
  ignores: ['src/platform/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
  rules: { 'no-restricted-imports': ['error', nativeImports] },
};

// A widget that navigates does so through the functions of src/navigation.ts, never the
// navigator itself. The rule's options replace the native-module ones for these files, so
// both lists are given.
const widgetNavigation = {
  files: ['src/widget/**/*.ts', 'src/widget/**/*.tsx'],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: nativeImports.paths,
        patterns: [
          ...nativeImports.patterns,
          {
            group: ['@react-navigation/*'],
            message: 'Widgets navigate through the functions of src/navigation.ts.',
          },
          {
            group: ['**/navigation'],
            importNames: ['navigationRef'],
            message: 'Widgets navigate through the functions of src/navigation.ts.',
          },
        ],
      },
    ],
  },
};

// Colours and font sizes come from src/theme: a colour literal in a style, a '#RRGGBB'
// string anywhere, or a font size given as a number is an error outside it.
const themeTokens = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  ignores: ['src/theme/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
  plugins: { 'react-native': reactNative },
  rules: {
    'react-native/no-color-literals': 'error',
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
        message: 'Colours come from src/theme/palette.',
      },
      {
        selector: "Property[key.name='fontSize'] > Literal",
        message: 'Font sizes come from `typeSize` in src/theme/app_typography.',
      },
      {
        selector:
          'CallExpression[callee.name=/^get(Title|Paragraph)Style$/] > Literal[raw=/^[0-9]/]',
        message: 'Font sizes come from `typeSize` in src/theme/app_typography.',
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: [
      'src/screens/**/*.tsx',
      'src/widget/**/*.tsx',
      'src/theme/**/*.tsx',
      'src/main.tsx',
      'src/startup_overlay.tsx',
    ],
    ignores: ['**/*.test.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': { include: TEXT_PROPS },
          // A form's field names, spread into its fields, are no texts.
          callees: { exclude: ['t', 'i18n(ext)?', 'require', 'field'] },
        },
      ],
    },
  },
  layers,
  nativeBoundary,
  themeTokens,
  widgetNavigation,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      // A JSON file, though its name matches the config's web twins.
      'tsconfig.web.json',
      // Sources that break the rules on purpose, for scripts/lint_rules.test.ts.
      'scripts/fixtures/lint_cycle/*',
    ],
  },
]);
