// Builds the web export of the app pointed at a given API server and boundaries service.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface WebExportOptions {
  apiUrl: string;
  boundariesUrl: string;
  /** Output folder, relative to the project root or absolute. */
  outDir: string;
  /** The bundler's cache folder; by default one per set of build-time settings. */
  cacheDir?: string;
  /** EXPO_PUBLIC_REQUEST_TIMEOUT_MS of the build, when not the app's default. */
  requestTimeoutMs?: number;
  /** Whether the export's lists of the files it wrote are shown (by default they are). */
  listFiles?: boolean;
}

/**
 * The bundler's cache folder for these build-time settings. Babel inlines the EXPO_PUBLIC_*
 * values, but the bundler's transform cache is not keyed by them: a cache shared with builds
 * of other values hands out their addresses, and such a build leaves its own addresses in the
 * cache for the next plain `expo export`. One cache per set of values is always right, and
 * stays warm for the addresses that come back (the demo's, the browser tests' fixed ports).
 */
export function bundlerCacheDir(env: Record<string, string | undefined>): string {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  const key = createHash('sha256').update(settings).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), `web-export-cache-${key}`);
}

// The lists `expo export` prints after a build ("› Assets (21):", "› web bundles (1):",
// "› Files (3):"), one file a line up to an empty line.
const FILE_LIST_HEADING = /^› [\w ]+ \(\d+\):$/;
const COLOURS = /\u001b\[[0-9;]*m/g;

/**
 * A filter of the export's output lines that drops its file lists and keeps the rest
 * (progress, warnings, errors). It keeps its place across calls, one call per line.
 */
export function withoutFileLists(): (line: string) => boolean {
  let inList = false;
  return (line) => {
    const plain = line.replace(COLOURS, '').trim();
    if (FILE_LIST_HEADING.test(plain)) {
      inList = true;
      return false;
    }
    if (inList) {
      if (plain === '') inList = false;
      return false;
    }
    return true;
  };
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  listFiles: boolean,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: PROJECT_ROOT,
      env,
      stdio: ['inherit', listFiles ? 'inherit' : 'pipe', 'inherit'],
    });
    if (child.stdout) {
      const keep = withoutFileLists();
      let rest = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) if (keep(line)) process.stdout.write(`${line}\n`);
      });
      child.stdout.on('end', () => {
        if (rest && keep(rest)) process.stdout.write(`${rest}\n`);
      });
    }
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** True when some JavaScript file of the export carries the text (the inlined API address). */
function bundleMentions(outDir: string, text: string): boolean {
  const stack = [outDir];
  while (stack.length) {
    const dir = stack.pop()!;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) stack.push(full);
      else if (entry.name.endsWith('.js') && fs.readFileSync(full, 'utf8').includes(text)) {
        return true;
      }
    }
  }
  return false;
}

/**
 * Runs `expo export --platform web` offline with the two addresses as build-time settings
 * (output shown on this console), with the bundler's cache of those settings (the bundler
 * keeps it under the temporary folder), and checks that the bundle really carries the API
 * address; should it not, one rebuild clears the cache.
 */
export async function exportWeb(options: WebExportOptions): Promise<string> {
  const outDir = path.resolve(PROJECT_ROOT, options.outDir);
  const settings = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: options.apiUrl,
    EXPO_PUBLIC_BOUNDARIES_BASE_URL: options.boundariesUrl,
    ...(options.requestTimeoutMs === undefined
      ? {}
      : { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(options.requestTimeoutMs) }),
  };
  const cacheDir = options.cacheDir ?? bundlerCacheDir(settings);
  fs.mkdirSync(cacheDir, { recursive: true });
  const env = { ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir };
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  for (const extra of [[], ['--clear']]) {
    const code = await run(expo, [...args, ...extra], env, options.listFiles ?? true);
    if (code !== 0) throw new Error(`expo export failed (exit code ${code})`);
    if (bundleMentions(outDir, options.apiUrl)) return outDir;
  }
  throw new Error(`The web export in ${outDir} does not use ${options.apiUrl}`);
}
