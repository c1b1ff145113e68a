import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireCustomer } from '../core/auth';
import { badRequest, notFound, tooManyRequests, withRetryAfter } from '../core/errors';
import type { Mail } from '../core/mail';
import { ContactRepository } from '../data/contact';
import { CustomerRepository } from '../data/customers';
import { LoginAttemptRepository } from '../data/login-attempts';
import { contactFormProblem, type ContactField, type ContactUsSource } from '@common/contact-us-form-data';
import { contactBody, contactReply } from './schemas';
import { SHOP, SHOP_ADDRESS } from '@common/shop';
import type { Language } from '@common/i18n/languages';
import { languageOf } from '../core/answer-language';
import { textIn } from '../core/texts';

/** Queries one client address may send within the window. */
const CONTACT_LIMIT = 5;
const CONTACT_WINDOW_MINUTES = 15;

const PROBLEM_MESSAGES: Record<ContactField, string> = {
  name: 'Please enter your full name.',
  email: 'Please enter a valid e-mail address.',
  mobile: 'Please enter a valid 10 digit mobile number.',
  message: 'Please enter your query in at most 500 characters.',
};

function confirmationMail(
  id: number,
  query: { name: string; email: string; message: string },
  language: Language,
): Mail {
  const say = textIn(language);
  return {
    to: query.email,
    subject: say`We have received your query (ref. ${id})`,
    text: [
      say`Hi ${query.name},`,
      '',
      say`Thank you for writing to Tamzo. We have received your query (ref. ${id}) and will get in touch with you soon.`,
      '',
      say`Your message:`,
      ...query.message.split(/\r?\n/).map((line) => `> ${line}`),
      '',
      say`Please quote the reference number if you write to us again about it.`,
      '',
      say`Tamzo Customer Care`,
      `${SHOP.legalName}, ${SHOP_ADDRESS}`,
      `${SHOP.email} · ${SHOP.mobileShown}`,
    ].join('\n'),
  };
}

/** The contact form, for guests and signed-in customers alike. */
export async function contactRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const queries = new ContactRepository(app.db);
  const customers = new CustomerRepository(app.db);
  const attempts = new LoginAttemptRepository(app.db);

  /**
   * Each query sends a message, so a client address may send only a few in a while; counted in the
   * database, so that every instance sees the same count.
   */
  const countQuery = (address: string, now = new Date()) =>
    app.db.transaction(async () => {
      await app.db.lock(`attempts:contact-address:${address}`);
      if ((await attempts.count('contact-address', address, CONTACT_WINDOW_MINUTES, now)) >= CONTACT_LIMIT) {
        const oldest = await attempts.nth('contact-address', address, CONTACT_WINDOW_MINUTES, 1, now);
        const waitMs = oldest
          ? oldest.getTime() + CONTACT_WINDOW_MINUTES * 60_000 - now.getTime()
          : CONTACT_WINDOW_MINUTES * 60_000;
        throw withRetryAfter(
          tooManyRequests('You have sent several queries already. Please try again later.'),
          Math.max(1000, waitMs),
        );
      }
      await attempts.record('contact-address', address, now);
    });

  const receive = async (request: FastifyRequest, body: ContactUsSource, customerId: number | null) => {
    const problem = contactFormProblem(body, customerId !== null);
    if (problem) throw badRequest(PROBLEM_MESSAGES[problem]);
    await countQuery(request.ip);
    const query = {
      customerId,
      name: (body.name ?? '').trim(),
      email: (body.email ?? '').trim(),
      mobile: body.mobile ?? '',
      message: (body.message ?? '').trim(),
      clientAddress: request.ip,
    };
    if (customerId !== null) {
      // Name and mobile are locked on the form: the account's own are what the shop replies to.
      const customer = await customers.findById(customerId);
      if (!customer) throw notFound('Customer not found.');
      query.name = customer.name;
      query.mobile = customer.mobile;
    }
    const id = await queries.add(query);
    // The query is kept whatever happens to the mail; a mail server that is down must not lose it.
    app.mail.send(confirmationMail(id, query, languageOf(request))).catch((error: unknown) => {
      console.error(`Confirmation mail for query ${id} failed: ${(error as Error).message}`);
    });
    return { message: 'We have received your query.' };
  };

  // The app strips `/guest` from a guest's path, so this one serves both: a live session is a
  // customer, no token a guest. A dead token is refused before the body is looked at.
  app.post(
    '/customer/contact-us',
    {
      onRequest: async (request) => {
        if (request.authToken) requireCustomer(request);
      },
      schema: { body: contactBody, response: contactReply },
    },
    async (request) => receive(request, request.body ?? {}, request.customerId),
  );

  app.post('/guest/customer/contact-us', { schema: { body: contactBody, response: contactReply } }, async (request) =>
    receive(request, request.body ?? {}, null),
  );
}
