/*
 * Checks that removing a product from the wishlist follows the answer of the favourites toggle.
 * The page is built without its template, on stubbed services, and its list is set by hand. Each
 * case then removes the first of two products.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DialogService } from '../../core/dialog.service';
import { FavouritesService } from '../favourites.service';
import { Product } from '../product';
import { WishlistPage } from './wishlist.page';

describe('WishlistPage remove', () => {
  const toggle = vi.fn<(p: Product) => Promise<boolean>>();
  const toast = vi.fn();
  let page: WishlistPage;

  beforeEach(() => {
    toggle.mockReset();
    toast.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: FavouritesService, useValue: { toggle, list: vi.fn(async () => []) } },
        { provide: DialogService, useValue: { toast } },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
      ],
    });
    // The page injects its services in field initialisers, so a bare `new` outside an injection
    // context would throw.
    page = TestBed.runInInjectionContext(() => new WishlistPage());
    page.favouriteProductList.set([new Product({ id: 1 }), new Product({ id: 2 })]);
  });

  it.each([
    ['took effect', true, [2], 1],
    ['was refused', false, [1, 2], 0],
  ])('when the toggle %s the list becomes %o with %d toasts', async (_case, done, left, toasts) => {
    // True means the change took effect, so only product 2 stays and one toast appears. False
    // keeps both products and shows none.
    toggle.mockResolvedValue(done);
    const event = new Event('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    await page.remove(page.favouriteProductList()[0], event);
    expect(stop).toHaveBeenCalled();
    expect(page.favouriteProductList().map((p) => p.id)).toEqual(left);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts)
      expect(toast).toHaveBeenCalledWith('Product removed from wishlist.', { color: 'secondary', duration: 2000 });
  });
});
