/*
 * Fetches product lists, single products, similar products and typing suggestions over HTTP. The
 * list query is put together from the shared sort and filters at the time of the call, so callers
 * pass only extras such as the page. Failures are treated differently: `show` reports its own and
 * rejects, `list` and `getSimilarProducts` leave them to the caller, and `suggest` turns them into
 * an empty result.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppErrorHandler } from '../core/app-error-handler';
import { CurrentUser } from '../core/current-user';
import { SpinnerService } from '../core/spinner.service';
import { Product, ProductSource } from './product';
import { ProductFilters } from './product-filters';
import { ProductSort } from './product-sort';
import { ParamValue, RequestOptions } from './request-options';
import { CATALOGUE_PATHS, productShowPath } from '@common/landing';
import type { ListJson, ProductJson, Received, SuggestionJson } from '@common/wire';

export type ProductListResponse = Received<ListJson<ProductJson>>;

export type Suggestion = SuggestionJson;

/** Lists and loads products for the current query; keeps wishlist marks in step. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(HttpClient);
  private readonly spinner = inject(SpinnerService);
  private readonly currentUser = inject(CurrentUser);
  private readonly productFilters = inject(ProductFilters);
  private readonly productSort = inject(ProductSort);
  private readonly errors = inject(AppErrorHandler);

  /** The current query's products; a failure is the caller's to show. */
  async list(extraParams: Record<string, ParamValue> = {}): Promise<Product[]> {
    const body = this.productFilters.asRequestBody();
    // The extras are spread last, so one with the same name wins: { order: 'asc' } overrides the
    // order of the chosen sort.
    const params = { ...this.productSort.asRequestParams(), ...extraParams };
    const options = new RequestOptions(params, body);
    const res = await firstValueFrom(
      this.http.get<ProductListResponse>(CATALOGUE_PATHS.productList, { params: options.params }),
    );
    const user = this.currentUser;
    return (res?.items ?? []).map((json) => {
      const product = new Product(json);
      // Runs after the record is built, so the customer's favourites override any mark in the
      // answer.
      user.syncIsFavourite(product);
      return product;
    });
  }

  /** Loads the product's data into the very record given; resolves only on success. */
  async show(product: Product): Promise<Product> {
    // Turned into a promise once, so the overlay and the code below share one request; subscribing
    // to the observable twice would send two.
    const request = firstValueFrom(this.http.get<ProductSource>(productShowPath(product.id)));
    this.spinner.showFor(request);
    return this.errors.shownOnFailure(async () => {
      const json = await request;
      // Reached only when the request succeeded, so a failure leaves the caller's record as it
      // was.
      product.bind(json);
      this.currentUser.syncIsFavourite(product);
      return product;
    });
  }

  async getSimilarProducts(product: Product): Promise<Product[]> {
    const options = new RequestOptions({ id: product.category?.id, productID: product.id });
    const res = await firstValueFrom(
      this.http.get<ProductListResponse>(CATALOGUE_PATHS.similarProducts, { params: options.params }),
    );
    return (res?.items ?? []).map((json) => new Product(json));
  }

  /**
   * Suggestions for what is being typed. They only help the typing, so a failure leaves the list
   * empty rather than interrupting with a dialog.
   */
  async suggest(text: string): Promise<Suggestion[]> {
    // Text without a letter or digit in any script is not worth a request: '53' is sent, '%*' is
    // not.
    if (!/[\p{L}\p{N}]/u.test(text)) return [];
    // Caps the text at 200 UTF-16 units, which bounds the length of the address.
    const options = new RequestOptions({ q: text.slice(0, 200) });
    try {
      const res = await firstValueFrom(
        this.http.get<{ items?: Suggestion[] }>('/guest/product/suggest', { params: options.params }),
      );
      return res?.items ?? [];
    } catch {
      return [];
    }
  }

  syncFavourites(products: Product[]): void {
    const user = this.currentUser;
    // Updates the marks on the given records in place, with no request, for lists that are already
    // on screen.
    for (const product of products) user.syncIsFavourite(product);
  }
}
