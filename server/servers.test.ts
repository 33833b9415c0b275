import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startDemoServers, type DemoServers } from './start';
import { removeDataDir, tempDataDir } from './test-support';

describe('demo servers', () => {
  let servers: DemoServers;
  const dataDir = tempDataDir();
  const webDir = path.join(dataDir, 'web');

  before(async () => {
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    servers = await startDemoServers({ dataDir, webDir, quiet: true });
  });
  after(async () => {
    await servers.close();
    removeDataDir(dataDir);
  });

  it('listens on 127.0.0.1 by default, each server on its own port', () => {
    const urls = [servers.apiUrl, servers.boundariesUrl, servers.webUrl ?? ''];
    for (const url of urls) assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(new Set(urls).size, 3);
  });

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
        const response = await fetch(url, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization',
          },
        });
        const header = response.headers.get('access-control-allow-origin');
        assert.equal(header, allowed ? origin : null, url);
      }
    });
  }

  it('serves the web export, with index.html for the app’s own routes', async () => {
    const route = await fetch(`${servers.webUrl}/some/screen`);
    assert.equal(route.status, 200);
    assert.equal(await route.text(), '<html>app</html>');
    const asset = await fetch(`${servers.webUrl}/assets/app.js`);
    assert.equal(await asset.text(), 'console.log(1)');
    const missing = await fetch(`${servers.webUrl}/assets/missing.js`);
    assert.equal(missing.status, 404);
  });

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
