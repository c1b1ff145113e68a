import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Language } from '@common/i18n/languages';
import { VARY_BY_LANGUAGE, buildOf, pageForLanguages, requestLanguage } from '../core/language';
import fp from 'fastify-plugin';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import * as ionicons from 'ionicons/icons';
import { parseFilters } from '../catalogue/product-list';
import { ProductRepository } from '../data/products';
import { FEATURED_PATH, FIRST_LIST_QUERY, LANDING_PATHS, MENU_ENTRIES, TAB_ENTRIES } from '@common/landing';
import { FIRST_SCREEN_CSS } from './styles';
import { landingFiles } from './app-files';
import {
  type FirstScreen,
  type Icons,
  type FeaturedTile,
  homeScreen,
  pageWithFirstScreen,
  productDetailScreen,
  productListScreen,
} from './render';

const ICON_NAMES = [
  'menu-sharp',
  'arrow-back-sharp',
  'search-outline',
  'cart-outline',
  'call-outline',
  'heart-outline',
  'home-outline',
  'grid-outline',
  'list',
  'person-circle-outline',
  'help-circle-outline',
  'cash-outline',
  'rocket-outline',
  'gift-outline',
  'swap-vertical-outline',
  'funnel-outline',
];

/** Our own icons of the menu and tab bar, from the build, by their address. */
function ownIcons(root: string): Icons {
  const icons: Icons = {};
  for (const entry of [...MENU_ENTRIES, ...TAB_ENTRIES]) {
    if (!entry.src || icons[entry.src]) continue;
    try {
      // Without its title: the icon stands beside its label, hidden from assistive technology.
      icons[entry.src] = readFileSync(join(root, entry.src), 'utf8').replace(/<title>.*?<\/title>/s, '');
    } catch {
      // drawn as an image instead
    }
  }
  return icons;
}

/** The same icon drawings the app shows, taken from ionicons' data addresses. */
export function loadIcons(): Icons {
  const all = ionicons as unknown as Record<string, string>;
  const icons: Icons = {};
  for (const name of ICON_NAMES) {
    const key = name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    const data = all[key];
    if (data) icons[name] = data.replace(/^data:image\/svg\+xml;utf8,/, '');
  }
  return icons;
}

/** The landing addresses, served with their first screen already in the markup; the rest of the app is unchanged. */
export const firstScreen = fp(async (app: FastifyInstance, opts: { root: string; languages: readonly Language[] }) => {
  const products = new ProductRepository(app.db);
  const icons = { ...loadIcons(), ...ownIcons(opts.root) };
  type Built = { text: string; appFiles: Partial<ReturnType<typeof landingFiles>> };
  // One page per language's build, each read again whenever that build changes, as the static files are.
  const cache = new Map<string, Built & { mtimeMs: number }>();
  const index = (request: FastifyRequest): (Built & { language: Language }) | undefined => {
    try {
      const { folder, language } = buildOf(opts.root, requestLanguage(request, opts.languages));
      const file = join(folder, 'index.html');
      const { mtimeMs } = statSync(file);
      let cached = cache.get(folder);
      if (cached?.mtimeMs !== mtimeMs) {
        const text = pageForLanguages(readFileSync(file, 'utf8'), opts.languages);
        let appFiles: Built['appFiles'] = {};
        try {
          appFiles = landingFiles(folder, text);
        } catch (error) {
          // Without the list the app's code comes when it starts, as it always could.
          app.log.error({ err: error }, 'app files not listed');
        }
        cached = { mtimeMs, text, appFiles };
        cache.set(folder, cached);
      }
      return { ...cached, language };
    } catch {
      return undefined;
    }
  };

  // The screen is rendered in the language of the build whose page carries it.
  const send = async (
    request: FastifyRequest,
    reply: FastifyReply,
    landing: keyof Built['appFiles'],
    screen: (language: Language) => Promise<FirstScreen | undefined>,
  ) => {
    const built = index(request);
    if (opts.languages.length > 1) reply.header('Vary', VARY_BY_LANGUAGE);
    if (built === undefined) return reply.status(404).send({ message: 'The app is not built yet: run npm run build.' });
    const html = built.text;
    let page = html;
    // Only a page that starts the app gets the server-rendered markup: nothing else would ever take it over.
    if (!html.includes('<app-root'))
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html);
    try {
      const drawn = await screen(built.language);
      if (drawn) page = pageWithFirstScreen(html, drawn, FIRST_SCREEN_CSS, built.appFiles[landing]);
    } catch (error) {
      // The app renders the screen itself, as it always could.
      app.log.error({ err: error }, 'first screen not drawn');
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
  };

  app.get(LANDING_PATHS.home, (request, reply) =>
    send(request, reply, LANDING_PATHS.home, async (language) => {
      const featured = await app.realtime.get(FEATURED_PATH.split('/'));
      return homeScreen(
        {
          newArrivals: await products.newArrivals(),
          mostDiscountedProducts: await products.mostDiscounted(),
          featured: Array.isArray(featured) ? (featured as FeaturedTile[]) : [],
        },
        icons,
        language,
      );
    }),
  );

  app.get(LANDING_PATHS.productList, (request, reply) =>
    send(request, reply, LANDING_PATHS.productList, async (language) => {
      const q = FIRST_LIST_QUERY;
      // Parsed as the list's own route parses it, so the response is the one the app would get.
      const items = await app.productSearch.search({
        ...parseFilters(q.filters),
        sort: q.sort,
        order: q.order,
        offset: Number(q.offset),
        max: Number(q.max),
      });
      return productListScreen({ ...q }, items, icons, language);
    }),
  );

  app.get<{ Params: { id: string } }>(LANDING_PATHS.productDetail, (request, reply) =>
    send(request, reply, LANDING_PATHS.productDetail, async (language) => {
      if (!/^[1-9]\d{0,14}$/.test(request.params.id)) return undefined;
      const id = Number(request.params.id);
      const product = await products.findById(id);
      if (!product) return undefined;
      const categoryId = (product as { category?: { id?: number } }).category?.id;
      const similar = categoryId === undefined ? [] : await products.findSimilar(categoryId, id);
      return productDetailScreen(product, similar, icons, language);
    }),
  );
});
