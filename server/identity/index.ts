import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { identityContext } from './context';
import { loginRoutes } from './login';
import { pinChange } from './pin-change';
import { PinHasher, type PinHasherOptions } from './pin-hasher';
import { RefusalPause, type RefusalPauseOptions } from './refusal-pause';
import { pinReset } from './pin-reset';
import { profileRoutes } from './profile';
import { registrationRoutes } from './registration';
import { accountDeletionRoutes } from './deletion';
import * as s from './schemas';

/** How the server meets a flood of guesses: its PIN-hash places and queues, and the pause before a refusal. */
export interface GuessingOptions {
  hasher?: Partial<PinHasherOptions>;
  pause?: Partial<RefusalPauseOptions>;
}

/** Login and logout live at the root; the customer paths under /c-api are registered here too, a file per flow. */
export async function identityRoutes(
  fastify: FastifyInstance,
  opts: { guessing?: GuessingOptions } = {},
): Promise<void> {
  const ctx = await identityContext(
    fastify,
    new PinHasher(opts.guessing?.hasher),
    new RefusalPause(opts.guessing?.pause),
  );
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
          request.customerId !== null
            ? change(request, request.body ?? {}, request.customerId)
            : reset.reset(request, request.body ?? {}),
        );
      await scope.register(profileRoutes, ctx);
      await scope.register(accountDeletionRoutes, ctx);
    },
    { prefix: '/c-api' },
  );
}
