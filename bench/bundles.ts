// Bundle sizes: the app's web bundle and Android Hermes bundle beside the stack-only probe's,
// each exported offline with the same settings.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Platform } from './probe';

export interface BundleSize {
  /** The JavaScript (web) or Hermes bytecode (Android) files, relative to the export. */
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

function run(cwd: string, args: string[], env: NodeJS.ProcessEnv, log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = fs.openSync(log, 'w');
    const expo = path.join(__dirname, '..', 'node_modules', '.bin', 'expo');
    const child = spawn(expo, args, { cwd, env, stdio: ['ignore', out, out] });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else reject(new Error(`expo ${args.join(' ')} failed (${signal ?? code}); see ${log}`));
    });
  });
}

/**
 * `expo export` of one platform for the project in `projectDir`, offline, with a bundler
 * cache of its own for these settings (as web_export/build.ts keeps one per set of build-time
 * settings). Its console goes to `<outDir>.log`.
 */
export async function exportPlatform(
  projectDir: string,
  platform: Platform,
  outDir: string,
  settings: Record<string, string>,
): Promise<string> {
  const key = createHash('sha256')
    .update(JSON.stringify({ projectDir, platform, settings }))
    .digest('hex')
    .slice(0, 16);
  const cacheDir = path.join(os.tmpdir(), `bench-export-cache-${key}`);
  fs.mkdirSync(cacheDir, { recursive: true });
  fs.rmSync(outDir, { recursive: true, force: true });
  const env = { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir };
  await run(
    projectDir,
    ['export', '--platform', platform, '--output-dir', outDir],
    env,
    `${outDir}.log`,
  );
  return outDir;
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(suffix))
    .sort();
}

/** The sizes of an export's JavaScript (web) or Hermes bytecode (Android) files. */
export function bundleSize(outDir: string, platform: Platform): BundleSize {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = filesUnder(dir, platform === 'web' ? '.js' : '.hbc');
  if (files.length === 0) throw new Error(`No ${platform} bundle in ${dir}`);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return {
    files: files.map((file) => path.join('_expo/static/js', platform, file)),
    raw,
    gzip,
    brotli,
  };
}
