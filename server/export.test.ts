/*
 * Checks that bundlerCacheDir depends on the EXPO_PUBLIC settings and not on PATH or HOME, so that
 * unlike builds do not share a cache.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { bundlerCacheDir } from './export';

it('gives each set of build-time settings its own bundler cache, whatever else is set', () => {
  const base = {
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8797',
    EXPO_PUBLIC_BOUNDARIES_BASE_URL: 'http://127.0.0.1:8798',
  };
  const dir = bundlerCacheDir(base);
  assert.equal(bundlerCacheDir({ ...base, PATH: '/bin', HOME: '/root' }), dir);
  const others = [
    { ...base, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:41234' },
    { ...base, EXPO_PUBLIC_BOUNDARIES_BASE_URL: 'http://127.0.0.1:41235' },
    { ...base, EXPO_PUBLIC_CHAT_HOST: 'chat.example' },
  ].map((env) => bundlerCacheDir(env));
  // Size 4 means that the base folder and the three changed ones all differ.
  assert.equal(new Set([dir, ...others]).size, 4);
});
