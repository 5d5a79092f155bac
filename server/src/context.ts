import type { ServerOptions } from './config.js';
import { openDatabases } from './data/db.js';
import { createStores, type Stores } from './data/stores.js';
import { createWishStore } from './data/wishes.js';
import { createLogger, type Logger } from './log.js';
import { AuthService } from './services/auth.js';
import { DiscoveryAllowance } from './services/discoveryAllowance.js';
import { EventHub } from './services/events.js';
import { FcmClient, readServiceAccount } from './services/fcm.js';
import { KavenegarProvider } from './services/kavenegar.js';
import { PushSender } from './services/push.js';
import { SmsGateway } from './services/sms.js';

/** Everything a route needs, built once per server instance. */
export async function createContext(options: ServerOptions) {
  const databases = await openDatabases(options);
  const { db, q } = databases;
  const log: Logger = createLogger(options.log);
  // Stores still on the embedded connection; on SQLite they share it, so inside a transaction they are in it too.
  const legacy = {
    wishes: createWishStore(db),
  };
  const stores = createStores(q, options.now);
  /** Runs `work` in one transaction with every store bound to it: writes that must agree commit together or not at all. */
  const transaction = <T>(work: (t: typeof legacy & Stores) => Promise<T>) =>
    stores.transaction((t) => work({ ...legacy, ...t }));
  const { pushDevices } = stores;
  const events = new EventHub(log, options.now);
  const context = {
    options,
    db,
    q,
    databases,
    log,
    now: options.now,
    nowIso: () => new Date(options.now()).toISOString(),
    ...stores,
    ...legacy,
    transaction,
    auth: new AuthService({ ...stores, ...legacy, transaction }, options, log, (familyId) => events.disconnectFamily(familyId)),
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
    discovery: options.rateLimits ? new DiscoveryAllowance(db, options.rateLimits.discoveryNumbersPerAddressPerHour) : null,
  };
  return context;
}

export type Context = Awaited<ReturnType<typeof createContext>>;

/** The stores of one transaction (see `Context.transaction`). */
export type Transaction = Parameters<Parameters<Context['transaction']>[0]>[0];
