import type { ServerOptions } from './config.js';
import { openDatabases } from './data/db.js';
import { createFriendStore } from './data/friends.js';
import { createGroupStore } from './data/groups.js';
import { createMediaStore } from './data/media.js';
import { createNotificationStore } from './data/notifications.js';
import { createPasswordResetStore } from './data/passwordResets.js';
import { createPushDeviceStore } from './data/pushDevices.js';
import { createTokenStore } from './data/tokens.js';
import { createUserStore } from './data/users.js';
import { createWishStore } from './data/wishes.js';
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
  const { db, q } = databases;
  const log: Logger = createLogger(options.log);
  const users = createUserStore(db);
  const tokens = createTokenStore(db);
  const pushDevices = createPushDeviceStore(q, options.now);
  const events = new EventHub(log, options.now);
  const context = {
    options,
    db,
    q,
    databases,
    log,
    now: options.now,
    devClock,
    nowIso: () => new Date(options.now()).toISOString(),
    users,
    tokens,
    media: createMediaStore(db),
    wishes: createWishStore(db),
    friends: createFriendStore(db),
    groups: createGroupStore(db),
    notifications: createNotificationStore(db),
    pushDevices,
    passwordResets: createPasswordResetStore(db),
    auth: new AuthService(db, tokens, users, options, log, (familyId) => events.disconnectFamily(familyId)),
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
