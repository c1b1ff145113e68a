/*
 * Serves the FAQ list and the policy pages from their repositories and registers the contact
 * routes beside them on the same Fastify instance. The schemas check the query and path before a
 * handler runs, so the handlers only read the database and pass the result on.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { notFound } from '../core/errors';
import { FaqRepository } from '../data/faq';
import { PageRepository } from '../data/pages';
import { contactRoutes } from './contact';
import { faqQuery, faqReply, pageParams, pageReply } from './schemas';

/** Contact form, FAQs and policy pages, under /c-api; open to guests except the customer's contact path. */
export async function helpRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const faqs = new FaqRepository(app.db);
  const pages = new PageRepository(app.db);

  app.get('/faq', { schema: { querystring: faqQuery, response: faqReply } }, async (request) => {
    const { offset, max } = request.query;
    return { items: await faqs.list(offset, max) };
  });

  app.get('/page/show/:pageType', { schema: { params: pageParams, response: pageReply } }, async (request) => {
    const page = await pages.find(request.params.pageType);
    // The schema limits only the length of a page type, so an unknown one gets this far and must
    // be refused here.
    if (!page) throw notFound('This page is not available.');
    return page;
  });

  await app.register(contactRoutes);
}
