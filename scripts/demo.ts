// `npm run demo`: starts the demo API server and the boundaries stand-in, builds the web app
// pointed at them, serves it, and prints where to open it. Ctrl-C stops everything.
import { webPortFromEnv } from '../server/environment';
import { demoAccountLines, startFromEnv } from '../server/start';
import { exportWeb } from '../web_export/build';
import { serveWebExport } from '../web_export/serve';

const OUT_DIR = 'dist/demo-web';

async function main(): Promise<void> {
  const webPort = webPortFromEnv();
  const servers = await startFromEnv();
  console.log(
    `Demo API server on ${servers.apiUrl}, boundaries stand-in on ${servers.boundariesUrl}; building the web app…`,
  );

  const webDir = await exportWeb({
    apiUrl: servers.apiUrl,
    boundariesUrl: servers.boundariesUrl,
    outDir: OUT_DIR,
    listFiles: false,
  });
  const web = await serveWebExport(webDir, servers.options.host, webPort);
  servers.stopFirst(web.close);

  console.log('');
  console.log(`Demo ready: open ${web.url} in a browser.`);
  console.log(
    `  API ${servers.apiUrl} · boundaries stand-in ${servers.boundariesUrl} · data in ${servers.options.dataDir}`,
  );
  console.log('  Demo accounts:');
  for (const line of demoAccountLines()) console.log(line);
  console.log('  Ctrl-C stops the demo.');
}

main().catch((error: unknown) => {
  console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
