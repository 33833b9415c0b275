// The layer and import rules of `npm run lint`, run through ESLint on small sources that
// break each one, and on the same imports where they are allowed.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
const eslint = new ESLint({ cwd: root, ignore: false });
// The cycle rule reads the files it follows from disk, so sources given as text are
// checked without it; the cycle has its own fixture files.
const textEslint = new ESLint({
  cwd: root,
  ignore: false,
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

// The rules of the layers, and the resolver's own: an alias the resolver cannot follow
// shows as unresolved, where the layer rules alone would pass it in silence.
const LAYER_RULES = new Set([
  'import/no-cycle',
  'import/no-restricted-paths',
  'import/no-unresolved',
  'no-restricted-imports',
]);

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await textEslint.lintText(code, { filePath: path.join(root, filePath) });
  return result.messages
    .filter((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId))
    .map((message) => message.ruleId!);
}

describe('layer rules', () => {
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
      'a service imports navigation through the alias',
      'src/services/probe.ts',
      "import { replaceAll } from '@/navigation';\nvoid replaceAll;\n",
      ['import/no-restricted-paths'],
    ],
    [
      'a model imports a widget through the alias',
      'src/models/probe.ts',
      "import { MessageAlertDialog } from '@/widget/message_dialog';\nvoid MessageAlertDialog;\n",
      ['import/no-restricted-paths'],
    ],
    [
      'a model imports a service type through the alias',
      'src/models/probe.ts',
      "import type { FormFields } from '@/services/http';\nexport type F = FormFields;\n",
      ['import/no-restricted-paths'],
    ],
    [
      'a service imports a model through the alias',
      'src/services/probe.ts',
      "import { User } from '@/models/user';\nvoid User;\n",
      [],
    ],
    [
      'a module outside src imports app code through the alias',
      'e2e/probe.ts',
      "import { User } from '@/models/user';\nvoid User;\n",
      [],
    ],
    [
      'an alias names no module',
      'src/services/probe.ts',
      "import { nothing } from '@/services/nowhere';\nvoid nothing;\n",
      ['import/no-unresolved'],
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

  for (const [label, filePath, code, expected] of cases) {
    it(`${label}: ${expected.length ? expected.join(', ') : 'allowed'}`, async () => {
      assert.deepEqual(await layerErrors(filePath, code), expected);
    });
  }

  it('an import cycle fails', async () => {
    const results = await eslint.lintFiles(['scripts/fixtures/lint_cycle/*.ts']);
    const cycles = results.map(
      (result) => result.messages.filter((message) => message.ruleId === 'import/no-cycle').length,
    );
    assert.deepEqual(cycles, [1, 1]);
  });

  // A service that imports the request module closes a cycle when the request module
  // imports it back, written either way. The rule's shortcut reads the graph from disk,
  // where the request module has no such import, so it is off for the text.
  const cycleEslint = new ESLint({
    cwd: root,
    ignore: false,
    overrideConfig: {
      rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
    },
  });
  const service = fs
    .readdirSync(path.join(root, 'src/services'))
    .find(
      (name) =>
        /^\w+\.ts$/.test(name) &&
        fs.readFileSync(path.join(root, 'src/services', name), 'utf8').includes("from './http'"),
    )!
    .replace(/\.ts$/, '');
  for (const specifier of [`@/services/${service}`, `./${service}`]) {
    it(`an import cycle through '${specifier}' fails`, async () => {
      const [result] = await cycleEslint.lintText(
        `import * as service from '${specifier}';\nvoid service;\n`,
        { filePath: path.join(root, 'src/services/http.ts') },
      );
      assert.deepEqual(
        result.messages.filter((message) => message.ruleId === 'import/no-cycle').length,
        1,
      );
    });
  }
});

describe('import order and paths', () => {
  const fixer = new ESLint({
    cwd: root,
    ignore: false,
    fix: true,
    overrideConfig: { rules: { 'import/no-cycle': 'off' } },
  });

  async function fixed(filePath: string, code: string) {
    const [result] = await fixer.lintText(code, { filePath: path.join(root, filePath) });
    const left = result.messages
      .map((message) => message.ruleId)
      .filter(
        (ruleId) =>
          ruleId === 'simple-import-sort/imports' ||
          ruleId === 'no-relative-import-paths/no-relative-import-paths',
      );
    return { output: result.output ?? code, left };
  }

  it("sorts into Node's modules, packages, then the app's own with the alias first", async () => {
    const code = [
      "import { push } from '../../navigation';",
      "import { View } from 'react-native';",
      "import path from 'node:path';",
      "import { Dashboard } from './dashboard/dashboard';",
      "import HomeIcon from '../../../assets/icons/home.svg';",
      "import { useState } from 'react';",
      "import { call, type FormFields } from '../../services/http';",
      "import fs from 'fs';",
      '',
      'void [push, View, path, Dashboard, HomeIcon, useState, call, fs];',
      'export type F = FormFields;',
      '',
    ].join('\n');
    const { output, left } = await fixed('src/screens/client/probe.tsx', code);
    assert.equal(
      output,
      [
        "import path from 'node:path';",
        "import fs from 'fs';",
        '',
        "import { useState } from 'react';",
        "import { View } from 'react-native';",
        '',
        "import { push } from '@/navigation';",
        "import { call, type FormFields } from '@/services/http';",
        "import HomeIcon from '../../../assets/icons/home.svg';",
        "import { Dashboard } from './dashboard/dashboard';",
        '',
        'void [push, View, path, Dashboard, HomeIcon, useState, call, fs];',
        'export type F = FormFields;',
        '',
      ].join('\n'),
    );
    assert.deepEqual(left, []);
  });

  it('keeps side-effect imports first, in the order they are written', async () => {
    const code = [
      "import { useState } from 'react';",
      "import 'zone-first';",
      "import 'another-after';",
      '',
      'void useState;',
      '',
    ].join('\n');
    const { output } = await fixed('src/probe.ts', code);
    assert.equal(
      output,
      [
        "import 'zone-first';",
        "import 'another-after';",
        '',
        "import { useState } from 'react';",
        '',
        'void useState;',
        '',
      ].join('\n'),
    );
  });

  const paths: [string, string, string, string][] = [
    [
      'a path up a folder in src',
      'src/screens/client/probe.tsx',
      '../../theme/palette',
      '@/theme/palette',
    ],
    ['a path up one folder in src', 'src/services/probe.ts', '../models/user', '@/models/user'],
    ['a path from the same folder', 'src/screens/client/probe.tsx', './home', './home'],
    ['a path into a subfolder', 'src/screens/probe.tsx', './client/home', './client/home'],
    [
      'a path that leaves src',
      'src/screens/probe.tsx',
      '../../assets/icons/home.svg',
      '../../assets/icons/home.svg',
    ],
    ['a path up a folder outside src', 'server/routes/probe.ts', '../db', '../db'],
    [
      'the app code from a browser test',
      'e2e/probe.ts',
      '../src/models/user',
      '../src/models/user',
    ],
  ];
  for (const [label, filePath, from, to] of paths) {
    it(`${label}: '${from}' becomes '${to}'`, async () => {
      const code = `import probe from '${from}';\n\nvoid probe;\n`;
      const { output, left } = await fixed(filePath, code);
      assert.equal(output, `import probe from '${to}';\n\nvoid probe;\n`);
      assert.deepEqual(left, []);
    });
  }
});
