// `npm run server`: the API server and the boundaries stand-in, configured by environment.
import { demoAccountLines, startFromEnv } from './start';

startFromEnv().then(
  (servers) => {
    console.log(
      `Demo API server on ${servers.apiUrl}, boundaries stand-in on ${servers.boundariesUrl} (data in ${servers.options.dataDir}; Ctrl-C stops)`,
    );
    for (const line of demoAccountLines()) console.log(line);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
