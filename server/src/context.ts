import type { ServerOptions } from './config.js';
import { openDatabases } from './data/db.js';
import { createStores, type Stores } from './data/stores.js';
import { createLogger, type Logger } from './log.js';
import { AuthService } from './services/auth.js';
import { DevClock } from './services/devClock.js';
import { DiscoveryAllowance } from './services/discoveryAllowance.js';
import { EventHub } from './services/events.js';
import { FcmClient, readServiceAccount } from './services/fcm.js';
import { KavenegarProvider } from './services/kavenegar.js';
import { PushSender } from './services/push.js';
import { SmsGateway } from './services/sms.js';

/** Everything a route needs, built once per server instance. */
export async function createContext(options: ServerOptions) {
  // Outside production every reader of `options.now` follows the development clock.
  const devClock = options.production ? null : new DevClock(options.now);
  if (devClock) options.now = devClock.now;
  const databases = await openDatabases(options);
  const { q } = databases;
  const log: Logger = createLogger(options.log);
  const stores = createStores(q, options.now, databases.engine);
  const { pushDevices } = stores;
  const events = new EventHub(log, options.now);
  const context = {
    options,
    databases,
    log,
    now: options.now,
    devClock,
    nowIso: () => new Date(options.now()).toISOString(),
    ...stores,
    auth: new AuthService(stores, options, log, (familyId) => events.disconnectFamily(familyId)),
    events,
    sms: new SmsGateway(
      log,
      !options.production,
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
      ? await DiscoveryAllowance.open(q, options.rateLimits.discoveryNumbersPerAddressPerHour)
      : null,
  };
  return context;
}

export type Context = Awaited<ReturnType<typeof createContext>>;

/** The stores of one transaction (see `Stores.transaction`). */
export type Transaction = Stores;
