/*
 * Checks two helpers of the web build on plain data, without starting the bundler. One test
 * compares the cache folders computed for different environments, the other runs sample console
 * output through the line filter.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { bundlerCacheDir, withoutFileLists } from './build';

it('gives each set of build-time settings its own bundler cache, whatever else is set', () => {
  const base = {
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8797',
    EXPO_PUBLIC_BOUNDARIES_BASE_URL: 'http://127.0.0.1:8798',
  };
  const dir = bundlerCacheDir(base);
  // PATH and HOME lack the EXPO_PUBLIC_ prefix, so they are left out before the settings are
  // hashed.
  assert.equal(bundlerCacheDir({ ...base, PATH: '/bin', HOME: '/root' }), dir);
  const others = [
    { ...base, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:41234' },
    { ...base, EXPO_PUBLIC_BOUNDARIES_BASE_URL: 'http://127.0.0.1:41235' },
    { ...base, EXPO_PUBLIC_CHAT_HOST: 'chat.example' },
  ].map((env) => bundlerCacheDir(env));
  // Equal paths would collapse in the set, so 4 means the base and its three variants all differ,
  // including the one that only adds a variable.
  assert.equal(new Set([dir, ...others]).size, 4);
});

it('drops the file lists of the export output and keeps everything else', () => {
  const output = [
    'Starting Metro Bundler',
    'Web Bundled 2285ms index.ts (1575 modules)',
    '',
    '\u001b[1m› Assets (2):\u001b[22m',
    'assets/images/logo.a24e.png (9.6KB)',
    'node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85.ttf (357KB)',
    '',
    '› web bundles (1):',
    '_expo/static/js/web/index-3d06.js (2.8MB)',
    '',
    '› Files (3):',
    'favicon.ico (15KB)',
    'index.html (4.5KB)',
    '',
    'warning: something the developer should see',
    'Exported: dist/demo-web',
  ];
  // One filter instance must see the lines in order, because it remembers being inside a list. The
  // blank line that ends a list goes with it, so of the four blank lines only the first stays.
  assert.deepEqual(output.filter(withoutFileLists()), [
    'Starting Metro Bundler',
    'Web Bundled 2285ms index.ts (1575 modules)',
    '',
    'warning: something the developer should see',
    'Exported: dist/demo-web',
  ]);
});
