// Builds the web export of the app pointed at a given API server and boundaries service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface WebExportOptions {
  apiUrl: string;
  boundariesUrl: string;
  /** Output folder, relative to the project root or absolute. */
  outDir: string;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: PROJECT_ROOT, env, stdio: 'inherit' });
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
 * (output shown on this console), and checks that the bundle really carries the API address;
 * a stale bundler cache gets one rebuild with the cache cleared.
 */
export async function exportWeb(options: WebExportOptions): Promise<string> {
  const outDir = path.resolve(PROJECT_ROOT, options.outDir);
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: options.apiUrl,
    EXPO_PUBLIC_BOUNDARIES_BASE_URL: options.boundariesUrl,
  };
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  for (const extra of [[], ['--clear']]) {
    const code = await run(expo, [...args, ...extra], env);
    if (code !== 0) throw new Error(`expo export failed (exit code ${code})`);
    if (bundleMentions(outDir, options.apiUrl)) return outDir;
  }
  throw new Error(`The web export in ${outDir} does not use ${options.apiUrl}`);
}
