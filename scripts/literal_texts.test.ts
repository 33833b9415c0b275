// The lint rule that keeps every text of the screens and widgets in the message
// catalogs: it must fire on a literal text where the user sees or hears it, and stay
// quiet on props that are no texts, on catalog calls and outside the app's views.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const ROOT = path.join(__dirname, '..');
// The probes are no files on disk, which the import-cycle rule cannot follow.
const eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

async function literalTexts(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages
    .filter((message) => message.ruleId === 'i18next/no-literal-string')
    .map((message) => code.split('\n')[message.line - 1].trim());
}

const view = (body: string) => `import { Text } from 'react-native';

import { useTranslation } from '../i18n';

export function Probe({ on }: { on: boolean }) {
  const { t } = useTranslation();
  return (
${body}
  );
}
`;

describe('literal texts in views', () => {
  for (const [what, body] of [
    ['JSX text', '    <Text>Sign In</Text>'],
    ['a text in braces', "    <Text>{'Sign In'}</Text>"],
    ['an accessible name', '    <Text accessibilityLabel="Close">{t(\'common.close\')}</Text>'],
    ['a label chosen by a condition', "    <Text accessibilityLabel={on ? 'Show' : 'Hide'} />"],
  ] as const) {
    it(`fails on ${what} in a screen, a widget and a layer the root mounts`, async () => {
      for (const file of [
        'src/screens/probe.tsx',
        'src/widget/probe.tsx',
        'src/startup_overlay.tsx',
      ]) {
        assert.equal((await literalTexts(file, view(body))).length > 0, true, `${what} in ${file}`);
      }
    });
  }

  it('passes catalog texts and props that are no texts', async () => {
    const body = `    <Text testID="probe" style={{ color: 'red' }} accessibilityRole="header">
      {t('auth.signIn')}
    </Text>`;
    assert.deepEqual(await literalTexts('src/widget/probe.tsx', view(body)), []);
  });

  it('leaves tests alone', async () => {
    assert.deepEqual(
      await literalTexts('src/widget/probe.test.tsx', view('    <Text>Sign In</Text>')),
      [],
    );
  });
});
