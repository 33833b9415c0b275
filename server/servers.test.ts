/*
 * Runs the two demo servers on real ports and checks them from outside over HTTP. The first group
 * shares one pair of servers and covers addresses, place lookups, the headers for other origins
 * and unknown paths. A separate test makes a start fail on a taken port. The last group runs
 * main.ts as a child process and judges it by its output, its exit code and what it leaves on
 * disk. Data folders are temporary and are removed once the servers using them have stopped.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type DemoServers, startDemoServers } from './start';
import { removeDataDir, tempDataDir } from './test-support';

describe('demo servers', () => {
  let servers: DemoServers;
  const dataDir = tempDataDir();

  before(async () => {
    servers = await startDemoServers({ dataDir, quiet: true });
  });
  after(async () => {
    await servers.close();
    removeDataDir(dataDir);
  });

  it('listens on 127.0.0.1 by default, each server on its own port', () => {
    const urls = [servers.apiUrl, servers.boundariesUrl];
    for (const url of urls) assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
    // Two equal addresses would shrink the set to one entry.
    assert.equal(new Set(urls).size, 2);
  });

  // The coordinates are passed as text so that the cases below can send values that are no
  // numbers. The URLSearchParams body makes fetch send them as a form.
  const lookup = (lat: string, lng: string) =>
    fetch(`${servers.boundariesUrl}/api/boundaries`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: new URLSearchParams({ lat, lng }),
    });

  it('names the place of a position inside the served area', async () => {
    const response = await lookup('-1.9536', '30.0919');
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), {
      province: 'Kigali City',
      district: 'Gasabo',
      sector: 'Kimihurura',
      cell: 'Rugando',
    });
  });

  // The last two cases need a strict reading of the text: Number turns an empty string into 0, and
  // parseFloat reads "-1.97deg" as -1.97.
  const outside: [string, string, string][] = [
    ['a position far outside', '-2.5', '29.6'],
    ['the text "null" the app sends without a fix', 'null', 'null'],
    ['an empty latitude', '', '30.1044'],
    ['a number with a unit', '-1.97deg', '30.1044'],
  ];
  for (const [name, lat, lng] of outside) {
    it(`refuses ${name} with 404 {"message"}`, async () => {
      const response = await lookup(lat, lng);
      assert.equal(response.status, 404);
      assert.equal(typeof (await response.json()).message, 'string');
    });
  }

  const origins: [string, string, boolean][] = [
    ['the web app on localhost', 'http://localhost:8080', true],
    ['the web app on 127.0.0.1', 'http://127.0.0.1:41234', true],
    ['a foreign site', 'https://evil.example', false],
    ['a look-alike host', 'http://localhost.evil.example', false],
  ];
  for (const [name, origin, allowed] of origins) {
    it(`${allowed ? 'allows' : 'refuses'} CORS for ${name} on both servers`, async () => {
      for (const url of [
        `${servers.apiUrl}/api/driver`,
        `${servers.boundariesUrl}/api/boundaries`,
      ]) {
        // This is the preflight a browser sends by itself before a cross-origin POST that carries
        // an Authorization header.
        const response = await fetch(url, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization',
          },
        });
        const header = response.headers.get('access-control-allow-origin');
        // An allowed origin must come back word for word, not as a wildcard; for a refused one the
        // header must be absent, which get reports as null.
        assert.equal(header, allowed ? origin : null, url);
      }
    });

    // Without this header a browser hides the detailed timing of a response from a page of another
    // origin.
    it(`${allowed ? 'shows' : 'hides'} the answers' timing to ${name}`, async () => {
      const response = await fetch(`${servers.apiUrl}/api/version`, {
        headers: { Origin: origin },
      });
      assert.equal(response.headers.get('timing-allow-origin'), allowed ? origin : null);
    });
  }

  it('answers JSON 404 for unknown API paths', async () => {
    const response = await fetch(`${servers.apiUrl}/api/nothing-here`);
    assert.equal(response.status, 404);
    assert.equal(typeof (await response.json()).message, 'string');
  });
});

// The failed start must close the API server it had already opened, or this test file's
// process would never end.
it('fails to start when a port is taken, closing what it had started', async () => {
  const dataDir = tempDataDir();
  const otherDir = tempDataDir();
  const first = await startDemoServers({ dataDir, quiet: true });
  try {
    // The port of the first API server is surely taken. Handing it over as boundariesPort lets the
    // second start get as far as opening its own API server, since startDemoServers opens that one
    // first.
    const port = Number(new URL(first.apiUrl).port);
    await assert.rejects(
      startDemoServers({ dataDir: otherDir, quiet: true, boundariesPort: port }),
    );
  } finally {
    await first.close();
    removeDataDir(dataDir);
    removeDataDir(otherDir);
  }
});

/** `npm run server` as a child process, on free ports and a throwaway data folder. */
function runServer(env: Record<string, string>) {
  // The order of the spreads matters: port 0, which has the system pick a free port, replaces
  // whatever the surrounding environment sets, and a test's own values replace both.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...process.env, DEMO_PORT: '0', DEMO_BOUNDARIES_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output arrives in pieces that may break in the middle of a line, so it is gathered and
  // searched as a whole.
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  // Listening starts right after the spawn, so an exit that comes before a test awaits it is not
  // missed. The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, exited, output: () => ({ stdout, stderr }) };
}

describe('npm run server', () => {
  it('prints both addresses and the demo accounts, serves, and stops on SIGTERM', async () => {
    const dataDir = tempDataDir();
    const server = runServer({ DEMO_DATA_DIR: dataDir, DEMO_PASSWORD_COST: '10' });
    try {
      // The space at the end makes sure the second address has arrived in full before the line
      // counts as found.
      const started = /Demo API server on (http:\/\/\S+), boundaries stand-in on (http:\/\/\S+) /;
      let match: RegExpExecArray | null = null;
      const deadline = Date.now() + 20_000;
      while (!(match = started.exec(server.output().stdout))) {
        // The exit code stays null while the child runs, so a server that dies early fails the
        // test at once instead of after 20 seconds.
        if (Date.now() > deadline || server.child.exitCode !== null) {
          assert.fail(`no start-up line: ${JSON.stringify(server.output())}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const [, apiUrl] = match;
      assert.match(server.output().stdout, /phone 0781234567 {2}password client123/);
      assert.equal((await fetch(`${apiUrl}/api/version`)).status, 200);

      server.child.kill('SIGTERM');
      // Code 0 shows that the server handled the signal and shut down by itself; a process killed
      // by SIGTERM would give null.
      assert.equal(await server.exited, 0);
      await assert.rejects(fetch(`${apiUrl}/api/version`));
    } finally {
      // This ends a child that is still running because a check above failed, before its folder is
      // removed. After a normal stop it has no effect.
      server.child.kill('SIGKILL');
      removeDataDir(dataDir);
    }
  });

  it('refuses a setting it cannot read, naming it, before it opens anything', async () => {
    // The temporary folder exists but this path inside it does not, so finding it later would show
    // that the server had begun its work before reading its settings.
    const dataDir = path.join(tempDataDir(), 'never-made');
    const server = runServer({ DEMO_DATA_DIR: dataDir, DEMO_PORT: 'eighty' });
    assert.equal(await server.exited, 1);
    assert.match(server.output().stderr, /DEMO_PORT must be a whole number, got "eighty"/);
    assert.equal(fs.existsSync(dataDir), false);
    // The parent is the folder that was really made, so that is the one to remove.
    removeDataDir(path.dirname(dataDir));
  });
});
