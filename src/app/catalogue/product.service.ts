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

export interface ProductListResponse {
  items?: ProductSource[];
}

/** Lists and loads products for the current query; keeps wishlist marks in step. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(HttpClient);
  private readonly spinner = inject(SpinnerService);

  /** The current query's products; a failure is the caller's to show. */
  async list(extraParams: Record<string, ParamValue> = {}): Promise<Product[]> {
    const body = ProductFilters.getInstance().asRequestBody();
    const params = { ...ProductSort.getInstance().asRequestParams(), ...extraParams };
    const options = new RequestOptions(params, body);
    const res = await firstValueFrom(this.http.get<ProductListResponse>('/guest/product', { params: options.params }));
    const user = CurrentUser.get();
    return (res?.items ?? []).map((json) => {
      const product = new Product(json);
      user.syncIsFavourite(product);
      return product;
    });
  }

  /** Loads the product's data into the very record given; resolves only on success. */
  async show(product: Product): Promise<Product> {
    const request = firstValueFrom(this.http.get<ProductSource>(`/guest/product/show/${encodeURIComponent(product.id)}`));
    this.spinner.showFor(request);
    try {
      const json = await request;
      product.bind(json);
      CurrentUser.get().syncIsFavourite(product);
      return product;
    } catch (error) {
      AppErrorHandler.handleHTTPError(error);
      throw error;
    }
  }

  async getSimilarProducts(product: Product): Promise<Product[]> {
    const options = new RequestOptions({ id: product.category?.id, productID: product.id });
    const res = await firstValueFrom(
      this.http.get<ProductListResponse>('/guest/product/similarProducts', { params: options.params }),
    );
    return (res?.items ?? []).map((json) => new Product(json));
  }

  syncFavourites(products: Product[]): void {
    const user = CurrentUser.get();
    for (const product of products) user.syncIsFavourite(product);
  }
}
