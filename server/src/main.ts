import { buildServer } from './app.js';
import { optionsFromEnvironment } from './config.js';
import { createLogger } from './log.js';
import { DEMO_PASSWORD, demoUsers, isDemoSeeded } from './seed/demo.js';

/** `npm run server`: reads the environment of the issue, listens, prints `server.listening url=…`. */
async function main() {
  const { listen, options } = optionsFromEnvironment();
  const log = createLogger(options.log);
  const server = await buildServer(options);
  const url = await server.listen(listen.host, listen.port);
  log('server.config.loaded', {
    database: options.databaseUrl ? 'postgres' : options.databasePath === ':memory:' ? 'memory' : 'file',
    web: options.webDir ? 'on' : 'off',
    media: options.s3 ? 's3' : 'directory',
    rate_limits: options.rateLimits ? 'on' : 'off',
    environment: options.production ? 'production' : 'development',
    // With several processes on one database, each needs the same key (DISCOVERY_HASH_KEY) to share the allowances.
    discovery_key: options.discoveryHashKey ? 'shared' : 'this_process',
  });
  if (await isDemoSeeded(server.ctx)) {
    for (const user of demoUsers) {
      // Demo credentials are fixed, public demo data; no real user's password is ever known or printed.
      log('seed.demo.credentials', { username: user.username, mobile_number: user.mobile, password: DEMO_PASSWORD });
    }
  }
  log('server.listening', { url });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log('server.stopping', { signal });
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

// Written straight to stderr because the logger is created inside main and may not exist yet when
// startup fails.
main().catch((error: unknown) => {
  process.stderr.write(`server.start.failed error=${(error as Error)?.name ?? 'Error'} message=${JSON.stringify(String((error as Error)?.message ?? error))}\n`);
  process.exit(1);
});
