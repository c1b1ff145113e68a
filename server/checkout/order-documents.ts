import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { customerOnly, requireCustomer } from '../core/auth';
import { errorReplies, notFound } from '../core/errors';
import { linkKey, linkOpens } from '../core/signed-link';
import type { CheckoutContext } from './index';
import { idParams } from './schemas';

// The phone opens the invoice (or credit note) outside the app, where no session header goes
// along: it gets a link signed for this document, order and customer that works for a few minutes.
const DOCUMENT_LINK_SECONDS = 300;

const documentQuery = Type.Object({
  customer: Type.Optional(Type.Integer()),
  expires: Type.Optional(Type.Integer()),
  key: Type.Optional(Type.String({ maxLength: 100 })),
});

/** What a document's link opens: this kind of document, of this order, for this customer. */
const documentSubject = (kind: string, orderId: number, customerId: number) => `${kind}:${orderId}:${customerId}`;
type Render = (customerId: number, orderId: number) => Promise<{ number: string; pdf: Buffer }>;

/** An order's invoice and credit note as PDF, to the signed-in customer or through a signed link. */
export async function orderDocumentRoutes(fastify: FastifyInstance, { invoices }: CheckoutContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const documents: Record<string, Render> = {
    invoice: (customerId, orderId) => invoices.pdf(customerId, orderId),
    'credit-note': (customerId, orderId) => invoices.creditNotePdf(customerId, orderId),
  };
  for (const [kind, render] of Object.entries(documents)) {
    await app.register(documentLinkRoute, { kind, render });

    // The response is the PDF itself; only refusals are JSON. A request with a signed link needs no
    // session, so the session is asked for only without one.
    app.get<{
      Params: Static<typeof idParams>;
      Querystring: Static<typeof documentQuery>;
      Reply: Buffer | { message: string };
    }>(
      `/order/${kind}/:id`,
      { schema: { params: idParams, querystring: documentQuery, response: errorReplies } },
      async (request, reply) => {
        const { customer, expires, key } = request.query;
        let customerId: number;
        if (request.customerId === null && key && customer && expires) {
          if (!linkOpens(app.settings.encryptionKey, documentSubject(kind, request.params.id, customer), expires, key))
            throw notFound('This order was not found.');
          customerId = customer;
        } else {
          customerId = requireCustomer(request);
        }
        const { number, pdf } = await render(customerId, request.params.id);
        return reply
          .header('Cache-Control', 'no-store')
          .header('Content-Disposition', `attachment; filename="Tamzo-${kind}-${number}.pdf"`)
          .type('application/pdf')
          .send(pdf);
      },
    );
  }
}

/** The signed link to one kind of document, for the customer whose order it is. */
const documentLinkRoute = customerOnly(
  async (fastify: FastifyInstance, { kind, render }: { kind: string; render: Render }) => {
    fastify
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(
        `/order/${kind}-link/:id`,
        { schema: { params: idParams, response: { 200: Type.Object({ path: Type.String() }), ...errorReplies } } },
        async (request) => {
          const customerId = request.customer;
          await render(customerId, request.params.id);
          const expires = Math.floor(Date.now() / 1000) + DOCUMENT_LINK_SECONDS;
          const key = linkKey(
            fastify.settings.encryptionKey,
            documentSubject(kind, request.params.id, customerId),
            expires,
          );
          return { path: `/order/${kind}/${request.params.id}?customer=${customerId}&expires=${expires}&key=${key}` };
        },
      );
  },
);
