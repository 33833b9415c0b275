// The layer rules of `npm run lint`, run through ESLint on small sources that break each
// one, and on the same imports where they are allowed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
/**
 * With ignore off, files that the lint configuration ignores are linted too. This instance leaves
 * every rule as configured, the cycle rule included, and only the cycle test uses it.
 */
const eslint = new ESLint({ cwd: root, ignore: false });
// The cycle rule reads the files it follows from disk, so sources given as text are
// checked without it; the cycle has its own fixture files.
const textEslint = new ESLint({
  cwd: root,
  ignore: false,
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

/**
 * Messages of other rules are dropped, so a probe may break a style rule without upsetting its
 * case. The cycle rule can't show up through layerErrors, because the instance used there turns it
 * off.
 */
const LAYER_RULES = new Set([
  'import/no-cycle',
  'import/no-restricted-paths',
  'no-restricted-imports',
]);

/**
 * Lints the source as if it stood at the given path, which need not exist on disk. The path
 * matters as much as the code, since it decides which layer's rules apply. The result holds one
 * rule id per message, so two breaches of the same rule give the id twice.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await textEslint.lintText(code, { filePath: path.join(root, filePath) });
  // A message that comes from no rule, such as a parse error, has a null ruleId. Filtering those
  // out first is what makes the non-null assertion in the map hold.
  return result.messages
    .filter((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId))
    .map((message) => message.ruleId!);
}

describe('layer rules', () => {
  // Each case is a label, the path that places the probe in a layer, its source and the exact rule
  // ids expected. Pairs show where a border runs: expo-secure-store is refused under src/screens
  // and allowed under src/platform, and a widget may take push from navigation.ts but not
  // navigationRef. The void statements give each imported value a use.
  const cases: [string, string, string, string[]][] = [
    [
      'a screen imports a native module',
      'src/screens/probe.tsx',
      "import { getItemAsync } from 'expo-secure-store';\nvoid getItemAsync;\n",
      ['no-restricted-imports'],
    ],
    [
      'a widget takes a native module from react-native',
      'src/widget/probe.tsx',
      "import { Linking } from 'react-native';\nvoid Linking;\n",
      ['no-restricted-imports'],
    ],
    [
      'a service imports the push service',
      'src/services/probe.ts',
      "import { getMessaging } from '@react-native-firebase/messaging';\nvoid getMessaging;\n",
      ['no-restricted-imports'],
    ],
    [
      'a widget imports the navigator',
      'src/widget/probe.tsx',
      "import { useNavigation } from '@react-navigation/native';\nvoid useNavigation;\n",
      ['no-restricted-imports'],
    ],
    [
      'a widget takes the navigator from navigation.ts',
      'src/widget/probe.tsx',
      "import { navigationRef } from '../navigation';\nvoid navigationRef;\n",
      ['no-restricted-imports'],
    ],
    [
      'a widget navigates through navigation.ts',
      'src/widget/probe.tsx',
      "import { push } from '../navigation';\nvoid push;\n",
      [],
    ],
    [
      'a widget still may not import a native module',
      'src/widget/probe.tsx',
      "import { getItemAsync } from 'expo-secure-store';\nvoid getItemAsync;\n",
      ['no-restricted-imports'],
    ],
    [
      'a service imports the push set-up',
      'src/services/probe.ts',
      "import { registerDeviceToken } from '../push/setup';\nvoid registerDeviceToken;\n",
      ['import/no-restricted-paths'],
    ],
    [
      'the platform layer imports a native module',
      'src/platform/probe.ts',
      "import { getItemAsync } from 'expo-secure-store';\nvoid getItemAsync;\n",
      [],
    ],
    [
      'a test reaches the native stand-in',
      'src/screens/probe.test.tsx',
      "import * as Linking from 'expo-linking';\nvoid Linking;\n",
      [],
    ],
    [
      'a screen imports a test helper',
      'src/screens/probe.tsx',
      "import { mockFetch } from '../testing/fetch_mock';\nvoid mockFetch;\n",
      ['no-restricted-imports'],
    ],
    [
      'a test imports a test helper',
      'src/screens/probe.test.tsx',
      "import { mockFetch } from '../testing/fetch_mock';\nvoid mockFetch;\n",
      [],
    ],
    [
      'a service imports navigation',
      'src/services/probe.ts',
      "import { replaceAll } from '../navigation';\nvoid replaceAll;\n",
      ['import/no-restricted-paths'],
    ],
    [
      'a model imports a widget',
      'src/models/probe.ts',
      "import { MessageAlertDialog } from '../widget/message_dialog';\nvoid MessageAlertDialog;\n",
      ['import/no-restricted-paths'],
    ],
    [
      'a model imports a service type',
      'src/models/probe.ts',
      "import type { FormFields } from '../services/http';\nexport type F = FormFields;\n",
      ['import/no-restricted-paths'],
    ],
    [
      'a service imports a model',
      'src/services/probe.ts',
      "import { User } from '../models/user';\nvoid User;\n",
      [],
    ],
    [
      'a server route module imports another',
      'server/routes/probe.ts',
      "import { registerClientRoutes } from './client';\nvoid registerClientRoutes;\n",
      ['import/no-restricted-paths'],
    ],
    [
      'a server route module imports the shared context',
      'server/routes/probe.ts',
      "import type { ApiContext } from './context';\nexport type C = ApiContext;\n",
      [],
    ],
  ];

  // The whole list is compared, so an allowed case fails on one layer message and a refused case
  // fails on a second one or on a different rule.
  for (const [label, filePath, code, expected] of cases) {
    it(`${label}: ${expected.length ? expected.join(', ') : 'allowed'}`, async () => {
      assert.deepEqual(await layerErrors(filePath, code), expected);
    });
  }

  // Reads real files, because the rule follows imports on disk; the glob is resolved against the
  // project root given as cwd.
  it('an import cycle fails', async () => {
    const results = await eslint.lintFiles(['scripts/fixtures/lint_cycle/*.ts']);
    const cycles = results.map(
      (result) => result.messages.filter((message) => message.ruleId === 'import/no-cycle').length,
    );
    // One count per linted file: both files of the cycle must report it, once each. Another file
    // matching the glob would lengthen the array and fail the test.
    assert.deepEqual(cycles, [1, 1]);
  });
});
