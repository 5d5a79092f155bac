import type { ServerOptions } from './config.js';
import { openDatabases } from './data/db.js';
import { createFriendStore } from './data/friends.js';
import { createGroupStore } from './data/groups.js';
import { createLimitStore } from './data/limits.js';
import { createMediaStore } from './data/media.js';
import { createNotificationStore } from './data/notifications.js';
import { createPasswordResetStore } from './data/passwordResets.js';
import { createPushDeviceStore } from './data/pushDevices.js';
import { createTokenStore } from './data/tokens.js';
import { createUserStore } from './data/users.js';
import { createWishStore } from './data/wishes.js';
import { createLogger, type Logger } from './log.js';
import { AuthService } from './services/auth.js';
import { DiscoveryAllowance } from './services/discoveryAllowance.js';
import { InProcessBus, PostgresBus } from './services/eventBus.js';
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
  const users = createUserStore(db);
  const tokens = createTokenStore(db);
  const pushDevices = createPushDeviceStore(q, options.now);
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
    db,
    q,
    databases,
    log,
    now: options.now,
    nowIso: () => new Date(options.now()).toISOString(),
    users,
    tokens,
    media: createMediaStore(db),
    wishes: createWishStore(db),
    friends: createFriendStore(db),
    groups: createGroupStore(db),
    notifications: createNotificationStore(db),
    pushDevices,
    limits,
    passwordResets: createPasswordResetStore(db),
    auth: new AuthService(db, tokens, users, options, log, (familyId) => events.disconnectFamily(familyId)),
    events,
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
      ? new DiscoveryAllowance(db, options.rateLimits.discoveryNumbersPerAddressPerHour, options.discoveryHashKey ?? null)
      : null,
  };
  return context;
}

export type Context = Awaited<ReturnType<typeof createContext>>;
