// The theme rules of `npm run lint`: colours and font sizes are written as tokens of
// src/theme everywhere else. Each case is a small source linted as if it stood at the path.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * The directory above `scripts`, used both as ESLint's working directory and as the base that
 * turns each case's relative path into an absolute one.
 */
const root = path.resolve(__dirname, '..');
// The cycle rule reads imported files from disk and cannot follow a source given as text.
const eslint = new ESLint({
  cwd: root,
  ignore: false,
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

/**
 * Other rules may also object to these tiny probe sources; only reports from these two count, so
 * an unrelated complaint does not change a case's result.
 */
const THEME_RULES = new Set(['react-native/no-color-literals', 'no-restricted-syntax']);

/**
 * Lints the text under a path where no file needs to exist; the path matters because it selects
 * the configuration that applies. One text gives one result, hence the destructuring.
 */
async function themeErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // A message that belongs to no rule, such as a parse error, has a null `ruleId` and is dropped
  // before the set lookup.
  return result.messages
    .filter((message) => message.ruleId !== null && THEME_RULES.has(message.ruleId))
    .map((message) => message.message);
}

/**
 * Compared as whole strings with what ESLint reports, so rewording a message in the lint
 * configuration means changing it here too.
 */
const COLOURS = 'Colours come from src/theme/palette.';
const SIZES = 'Font sizes come from `typeSize` in src/theme/app_typography.';

/**
 * Wraps the source text of one style object: `{ fontSize: 12 }` becomes `StyleSheet.create({ a: {
 * fontSize: 12 } })`.
 */
const styleSheet = (body: string) =>
  `import { StyleSheet } from 'react-native';\nexport const styles = StyleSheet.create({ a: ${body} });\n`;

describe('theme rules', () => {
  const cases: [string, string, string, string[]][] = [
    [
      'a named colour in a widget style',
      'src/widget/probe.tsx',
      styleSheet("{ backgroundColor: 'transparent' }"),
      ["Color literal: { backgroundColor: 'transparent' }"],
    ],
    [
      'a hex colour kept in a constant of a screen',
      'src/screens/probe.tsx',
      "export const FILL = '#C8E6C9';\n",
      [COLOURS],
    ],
    [
      'a hex colour in a model',
      'src/models/probe.ts',
      "export const FILLS = ['#EEEEEE'];\n",
      [COLOURS],
    ],
    ['a font size as a number', 'src/widget/probe.tsx', styleSheet('{ fontSize: 12 }'), [SIZES]],
    [
      'a heading size as a number',
      'src/screens/probe.tsx',
      "import { getTitleStyle } from '../theme/app_typography';\nexport const s = getTitleStyle(18);\n",
      [SIZES],
    ],
    [
      'tokens of the theme',
      'src/screens/probe.tsx',
      "import { StyleSheet } from 'react-native';\nimport { getParagraphStyle, typeSize } from '../theme/app_typography';\nimport { black } from '../theme/palette';\nexport const s = getParagraphStyle(typeSize.body, 'bold');\nexport const styles = StyleSheet.create({ a: { color: black, fontSize: typeSize.caption } });\n",
      [],
    ],
    ['a colour defined in the theme', 'src/theme/probe.ts', "export const red = '#F44336';\n", []],
    [
      'a test that compares with a drawn colour',
      'src/widget/probe.test.tsx',
      "export const drawn = '#E0E0E0';\n",
      [],
    ],
  ];

  for (const [label, filePath, code, expected] of cases) {
    it(`${label}: ${expected.length ? 'fails' : 'allowed'}`, async () => {
      // Compares the full list, so a second report on the same source fails a case just as a
      // missing one does.
      assert.deepEqual(await themeErrors(filePath, code), expected);
    });
  }
});
