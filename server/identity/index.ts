import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { identityContext } from './context';
import { loginRoutes } from './login';
import { pinChange } from './pin-change';
import { PinHasher, type PinHasherOptions } from './pin-hasher';
import { pinReset } from './pin-reset';
import { profileRoutes } from './profile';
import { registrationRoutes } from './registration';
import * as s from './schemas';

/** Login and logout live at the root; the customer paths under /c-api are registered here too, a file per flow. */
export async function identityRoutes(fastify: FastifyInstance, opts: { hasher?: Partial<PinHasherOptions> } = {}): Promise<void> {
  const ctx = await identityContext(fastify, new PinHasher(opts.hasher));
  await loginRoutes(fastify, ctx);
  const reset = pinReset(ctx);
  const change = pinChange(ctx);

  await fastify.register(
    async (scope) => {
      await registrationRoutes(scope, ctx);
      await reset.routes(scope);
      // One path for both ways to a new PIN: with a session the PIN in use proves the customer,
      // without one a verified code does.
      scope
        .withTypeProvider<TypeBoxTypeProvider>()
        .post('/customer/change-password', { schema: { body: s.changePinBody, response: s.newPinReply } }, (request) =>
          request.customerId !== null ? change(request, request.body ?? {}, request.customerId) : reset.reset(request, request.body ?? {}),
        );
      await profileRoutes(scope, ctx);
    },
    { prefix: '/c-api' },
  );
}
