const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');
const prettier = require('eslint-plugin-prettier/recommended');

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

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/screens/**/*.tsx', 'src/widget/**/*.tsx', 'src/theme/**/*.tsx', 'src/main.tsx'],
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
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
]);
