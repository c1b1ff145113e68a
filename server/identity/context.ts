import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { unauthorized } from '../core/errors';
import { CustomerRepository, type CustomerRow } from '../data/customers';
import { DeviceTokenRepository, type TrustedDevice } from '../data/device-tokens';
import { LoginAttemptRepository } from '../data/login-attempts';
import { OneTimeCodeRepository } from '../data/one-time-codes';
import { RewardRepository } from '../data/rewards';
import { SessionRepository } from '../data/sessions';
import type { UserJson } from '@common/wire';
import { hashPin } from './pin';
import type { PinHasher } from './pin-hasher';
import type { RefusalPause } from './refusal-pause';
import { decryptText } from './secrets';

/** What every identity flow reads and writes, made once per server. */
export interface IdentityContext {
  app: FastifyInstance;
  customers: CustomerRepository;
  sessions: SessionRepository;
  attempts: LoginAttemptRepository;
  rewards: RewardRepository;
  codes: OneTimeCodeRepository;
  devices: DeviceTokenRepository;
  hasher: PinHasher;
  /** Holds a refused guess's response back a moment. */
  pause: RefusalPause;
  /** An unknown number is checked against this, so that it takes as long as a wrong PIN. */
  dummyHash: string;
  toUser(row: CustomerRow): Promise<UserJson>;
  /** The signed-in customer's row; a session whose customer is gone has ended. */
  mustFind(id: number): Promise<CustomerRow>;
  /**
   * A count's check and the attempt it records as one step for all instances: two requests at
   * once on two instances cannot both slip under a limit.
   */
  counted<T>(keys: string[], work: () => Promise<T>): Promise<T>;
  /** The device a token names when it is the given customer's; any other token trusts nothing. */
  deviceOf(token: string | undefined, customerId: number | null | undefined): Promise<TrustedDevice | null>;
}

export async function identityContext(
  app: FastifyInstance,
  hasher: PinHasher,
  pause: RefusalPause,
): Promise<IdentityContext> {
  const key = app.settings.encryptionKey;
  const customers = new CustomerRepository(app.db);
  const devices = new DeviceTokenRepository(app.db, key);
  return {
    app,
    customers,
    sessions: new SessionRepository(app.db),
    attempts: new LoginAttemptRepository(app.db),
    rewards: new RewardRepository(app.db),
    codes: new OneTimeCodeRepository(app.db, `otp:${key}`),
    devices,
    hasher,
    pause,
    dummyHash: await hashPin(randomBytes(8).toString('hex')),
    toUser: (row) => customers.toUser(row, (sealed) => decryptText(sealed, key)),
    async mustFind(id) {
      const row = await customers.findById(id);
      if (!row) throw unauthorized('Your session has expired. Please login again.');
      return row;
    },
    counted: (keys, work) =>
      app.db.transaction(async () => {
        for (const k of [...keys].sort()) await app.db.lock(`attempts:${k}`);
        return work();
      }),
    async deviceOf(token, customerId) {
      if (!token || customerId === null || customerId === undefined) return null;
      const device = await devices.verify(token);
      return device?.customerId === customerId ? device : null;
    },
  };
}
