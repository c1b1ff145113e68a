import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { UserDataJson } from '@common/wire';
import { customerOnly } from '../core/auth';
import { unauthorized } from '../core/errors';
import type { CustomerRow } from '../data/customers';
import type { IdentityContext } from './context';
import { LONGEST_WINDOW_MINUTES, ensureOpen } from './limits';
import * as s from './schemas';

const WRONG_LOGIN = 'The mobile number or PIN you entered is incorrect.';

/**
 * POST /login and /logout. A client with a device token of the number is held back only by that
 * device's own wrong PINs; any other client by the number's growing lock and the address's count,
 * and past either it is refused before its PIN is hashed, so no response there tells a right PIN
 * from a wrong one.
 */
export async function loginRoutes(fastify: FastifyInstance, ctx: IdentityContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { attempts, customers, devices, hasher, sessions } = ctx;

  app.post('/login', { schema: { body: s.loginBody, response: s.sessionReply } }, async (request, reply) => {
    const body = request.body;
    const mobile = body.username.trim();
    const now = new Date();
    let row: CustomerRow | null = null;
    let device = null;
    if (body.deviceToken) {
      row = await customers.findByMobile(mobile);
      device = await ctx.deviceOf(body.deviceToken, row?.id);
    }
    // Counted as wrong before the slow check, so that parallel guesses (on any instance) cannot
    // slip past a limit; a right PIN, or one that could not be checked, takes back exactly these.
    const counts = device
      ? [['login-device', String(device.id)] as const]
      : ([
          ['login-mobile', mobile],
          ['login-address', request.ip],
        ] as const);
    const limits = device
      ? ([['login-device', String(device.id)]] as const)
      : ([
          ['login-address', request.ip],
          ['login-mobile', mobile],
        ] as const);
    let pending: number[];
    try {
      // A flood is refused by these reads alone (or, while the hashes are taken, by none at all), so
      // its requests never queue for the transactions that honest logins wait on; the transaction
      // checks again before it counts.
      hasher.ensureRoom(device ? 'trusted' : 'other');
      await ensureOpen(attempts, limits, now);
      pending = await ctx.counted(
        counts.map(([kind, key]) => `${kind}:${key}`),
        async () => {
          await ensureOpen(attempts, limits, now);
          const ids = [];
          for (const [kind, key] of counts) ids.push(await attempts.record(kind, key, now));
          return ids;
        },
      );
    } catch (error) {
      await ctx.pause.hold();
      throw error;
    }
    const takeBack = async () => {
      for (const id of pending) await attempts.forget(id);
    };
    let matches: boolean;
    try {
      if (!device) row = await customers.findByMobile(mobile);
      matches = await hasher.verify(body.password, row?.pin_hash ?? ctx.dummyHash, device ? 'trusted' : 'other');
    } catch (error) {
      await takeBack();
      await ctx.pause.hold();
      throw error;
    }
    if (!row || !matches) throw unauthorized(WRONG_LOGIN);
    await takeBack();
    // The owner's own slips on this device are forgiven once the right PIN is given there.
    if (device) await attempts.clear('login-device', String(device.id));
    if (body.firebaseToken?.trim()) await customers.storeFirebaseToken(row.id, body.firebaseToken);
    await attempts.pruneBefore(new Date(now.getTime() - LONGEST_WINDOW_MINUTES * 60_000));
    let deviceToken: string;
    if (device) {
      await devices.renewFrom(device, now);
      deviceToken = device.token;
    } else {
      deviceToken = await devices.issue(row.id, now);
    }
    reply.header('Cache-Control', 'no-store');
    return {
      user: await ctx.toUser(row),
      accessToken: await sessions.create(row.id, now),
      deviceToken,
    } satisfies UserDataJson;
  });

  await app.register(
    customerOnly(async (scope) => {
      scope.post('/logout', { schema: { response: s.messageReply } }, async (request) => {
        await sessions.end(request.authToken);
        return { message: 'You have been logged out.' };
      });
    }),
  );
}
