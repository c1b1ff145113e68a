/*
 * Checks that a product tile already on screen redraws when its record is changed in place. Each
 * case takes a fresh tile, confirms the starting price and heart, applies one change to the same
 * Product instance, and checks the result after settling. Navigation and favourites are replaced
 * by stubs.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it } from 'vitest';
import { Product } from '../../catalogue/product';
import { FavouritesService } from '../../catalogue/favourites.service';
import { FakePhone } from '../../core/platform/fake-phone';
import { settled } from '../../../testing/fixture';
import { ProductItemView } from './product-item-view';

/**
 * The tile shows prices with tax: 100 plus 18 percent gives 118.00, and the later price of 200
 * gives 236.00.
 */
const CEMENT = { id: 7, name: 'Cement', sellingPrice: 100, intraStateTax: 18, mrp: 150 };

// The tile and its price and heart are OnPush, and a record is filled in place while it is shown.
describe('a product tile follows its record', () => {
  async function tile() {
    TestBed.configureTestingModule({
      providers: [
        ...new FakePhone().providers(),
        { provide: NavController, useValue: { navigateForward: async () => true } },
        { provide: FavouritesService, useValue: { toggle: async () => true } },
      ],
    });
    const product = new Product(CEMENT);
    const fixture = TestBed.createComponent(ProductItemView);
    fixture.componentRef.setInput('product', product);
    await settled(fixture);
    const root = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      product,
      root,
      // A function rather than a value, so that each call reads the icon as it stands at that
      // moment, before and after the change.
      heart: () => (root.querySelector('.favourite ion-icon') as HTMLElement & { name?: string }).name ?? null,
    };
  }

  it.each<[string, (product: Product) => void, (root: HTMLElement, heart: string | null) => void]>([
    [
      'the detail data bound into it',
      (p) => p.bind({ ...CEMENT, name: 'Cement 53 Grade', sellingPrice: 200 }),
      (root) => {
        expect(root.querySelector('.name')!.textContent).toContain('Cement 53 Grade');
        expect(root.querySelector('.selling')!.textContent).toContain('236.00');
      },
    ],
    [
      'the heart set (a sync after a login)',
      (p) => (p.isFavourite = true),
      (_root, heart) => expect(heart).toBe('heart'),
    ],
  ])('%s', async (_change, change, check) => {
    const { fixture, product, root, heart } = await tile();
    expect(root.querySelector('.selling')!.textContent).toContain('118.00');
    expect(heart()).toBe('heart-outline');
    // The input is not set again, so the tile can only learn of the change through the record it
    // watches.
    change(product);
    await settled(fixture);
    check(root, heart());
  });
});
