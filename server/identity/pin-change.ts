import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { NewPinJson } from '@common/wire';
import { badRequest } from '../core/errors';
import type { IdentityContext } from './context';
import { ensureOpen } from './limits';
import { blank } from './text';
import type * as s from './schemas';

/**
 * A signed-in customer's new PIN, given the one in use (POST /c-api/customer/change-password with a
 * session). Wrong PINs here lock only this account's changes, never its logins. The other sessions
 * and every trusted device end; this device gets a new token under the new PIN.
 */
export function pinChange(ctx: IdentityContext) {
  const { attempts, customers, devices, hasher, sessions } = ctx;

  return async (
    request: FastifyRequest,
    body: Static<typeof s.changePinBody>,
    customerId: number,
  ): Promise<NewPinJson> => {
    const row = await ctx.mustFind(customerId);
    if (blank(body.currentPassword)) throw badRequest('Please enter your current 4 digit PIN');
    if (body.password === undefined) throw badRequest('Your PIN should be of 4 digits.');
    const now = new Date();
    const key = String(row.id);
    const pending = await ctx.counted([`pin-change-customer:${key}`], async () => {
      await ensureOpen(attempts, [['pin-change-customer', key]], now);
      return attempts.record('pin-change-customer', key, now);
    });
    let matches: boolean;
    try {
      matches = await hasher.verify(body.currentPassword as string, row.pin_hash, 'trusted');
    } catch (error) {
      await attempts.forget(pending);
      throw error;
    }
    if (!matches) throw badRequest('The current PIN you entered is incorrect.');
    await attempts.forget(pending);
    await customers.updatePinHash(row.id, await hasher.hash(body.password, 'trusted'));
    await sessions.endOthers(row.id, request.authToken);
    await devices.revokeAll(row.id);
    return { message: 'PIN updated successfully', deviceToken: await devices.issue(row.id, now) };
  };
}
