import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpParams } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { Product, type ProductSource } from '../../catalogue/product';
import { AppErrorHandler } from '../../core/app-error-handler';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { CartService } from '../cart.service';
import type { Order } from '../order';

export interface OrderAgainResult {
  added: number;
  /** Names of the products that are no longer sold, or whose rate is given on request. */
  notAdded: string[];
}

/** Puts an earlier order's lines back into the cart at today's prices. */
@Injectable({ providedIn: 'root' })
export class OrderAgainService {
  private readonly http = inject(HttpClient);
  private readonly cart = inject(CartService);
  private readonly dialogs = inject(DialogService);
  private readonly spinner = inject(SpinnerService);
  private readonly nav = inject(NavController);
  private readonly errors = inject(AppErrorHandler);

  /**
   * Each line still sold goes into the cart with the order's quantity, added to a line already
   * there; a toast counts them, an alert names what was left out, and the cart opens.
   */
  async orderAgain(order: Order): Promise<OrderAgainResult> {
    const lines = order.products.filter((p) => p.id != null && (p.quantity ?? 0) > 0);
    if (lines.length === 0) return { added: 0, notAdded: [] };
    const params = new HttpParams().set('ids', lines.map((p) => p.id).join(','));
    const request = firstValueFrom(this.http.get<{ items?: ProductSource[] }>('/guest/product/list', { params }));
    this.spinner.showFor(request);
    const items = (await this.errors.shownOnFailure(request))?.items ?? [];
    const today = new Map(items.map((json) => [String(json.id), json]));

    const result: OrderAgainResult = { added: 0, notAdded: [] };
    for (const line of lines) {
      const json = today.get(String(line.id));
      // A rate-on-demand product is priced by phone, so today's price is not known here.
      if (!json || json.sellingPrice == null || json.rateOnDemand) {
        result.notAdded.push(line.name ?? String(line.id));
        continue;
      }
      const product = new Product(json);
      const inCart = this.cart.getProductsInCart().find((p) => String(p.id) === String(product.id));
      product.quantity = (inCart?.quantity ?? 0) + (line.quantity ?? 0);
      this.cart.updateCart(product);
      result.added++;
    }

    if (result.added > 0) {
      const count = result.added;
      const added =
        count === 1
          ? $localize`${count}:COUNT: product added to your cart.`
          : $localize`${count}:COUNT: products added to your cart.`;
      void this.dialogs.toast(added, { cssClass: 'toast-green' });
    }
    if (result.notAdded.length > 0) {
      void this.dialogs.alert(
        $localize`Not added to your cart`,
        '',
        $localize`No longer sold, or priced on request: ${result.notAdded.join(', ')}:NAMES:.`,
      );
    }
    if (result.added > 0) await this.nav.navigateForward('/tabs/cart');
    return result;
  }
}
