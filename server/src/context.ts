import type { ServerOptions } from './config.js';
import { openDatabases } from './data/db.js';
import { createStores, type Stores } from './data/stores.js';
import { createLimitStore } from './data/limits.js';
import { createLogger, type Logger } from './log.js';
import { AuthService } from './services/auth.js';
import { DevClock } from './services/devClock.js';
import { DiscoveryAllowance } from './services/discoveryAllowance.js';
import { InProcessBus, PostgresBus } from './services/eventBus.js';
import { EventHub } from './services/events.js';
import { FcmClient, readServiceAccount } from './services/fcm.js';
import { KavenegarProvider } from './services/kavenegar.js';
import { createMediaStore } from './services/mediaStore.js';
import { PushSender } from './services/push.js';
import { SmsGateway } from './services/sms.js';

/** Everything a route needs, built once per server instance. */
export async function createContext(options: ServerOptions) {
  // Outside production every reader of `options.now` follows the development clock.
  const devClock = options.production ? null : new DevClock(options.now);
  if (devClock) options.now = devClock.now;
  const log: Logger = createLogger(options.log);
  // The media directory (or the scratch directory of a bucket) is there, and an upload a crash cut off is gone.
  const mediaStore = createMediaStore(options, log);
  await mediaStore.prepare();
  const databases = await openDatabases(options);
  const { q } = databases;
  const stores = createStores(q, options.now, databases.engine);
  const { pushDevices } = stores;
  const limits = createLimitStore(q);
  // On PostgreSQL several processes may share the database: live events reach the other processes' sockets.
  const bus = databases.engine === 'postgres' && options.databaseUrl ? new PostgresBus(options.databaseUrl, q, log) : new InProcessBus();
  const events = new EventHub(log, options.now, bus);
  try {
    await events.start();
  } catch (error) {
    await databases.close();
    throw error;
  }
  const context = {
    options,
    databases,
    log,
    now: options.now,
    devClock,
    nowIso: () => new Date(options.now()).toISOString(),
    ...stores,
    limits,
    auth: new AuthService(stores, options, log, (familyId) => events.disconnectFamily(familyId)),
    events,
    mediaStore,
    sms: new SmsGateway(
      log,
      options.production ? null : limits,
      options.sms ? new KavenegarProvider(options.sms) : null,
      !options.smsDisabled,
    ),
    push: new PushSender(
      pushDevices,
      log,
      !options.production,
      () => new Date(options.now()).toISOString(),
      options.fcm
        ? new FcmClient(readServiceAccount(options.fcm.serviceAccountFile), { endpoint: options.fcm.endpoint })
        : null,
    ),
    discovery: options.rateLimits
      ? await DiscoveryAllowance.open(
          q,
          options.rateLimits.discoveryNumbersPerAddressPerHour,
          options.discoveryHashKey ?? null,
          databases.engine,
        )
      : null,
  };
  return context;
}

export type Context = Awaited<ReturnType<typeof createContext>>;

/** The stores of one transaction (see `Stores.transaction`). */
export type Transaction = Stores;
