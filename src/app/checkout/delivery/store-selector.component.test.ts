/*
 * Drives the store selector against a fake cart and records what it tells its form field. The
 * tests call `ngOnInit` or `fetchStores` themselves rather than rendering, then compare the
 * signals with the reported values.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CartService } from '../cart.service';
import { Store } from '../store';
import { StoreSelectorComponent } from './store-selector.component';

describe('looking up stores', () => {
  const cart = { fetchStores: vi.fn(), cities: ['Guntur', 'Vijayawada'] };
  let fixture: ComponentFixture<StoreSelectorComponent>;
  let selector: StoreSelectorComponent;
  let reported: (Store | undefined)[];

  beforeEach(() => {
    // The fake cart is shared by all tests; without the reset, calls from an earlier test would
    // break the check that nothing was looked up.
    cart.fetchStores.mockReset();
    TestBed.configureTestingModule({ providers: [{ provide: CartService, useValue: cart }] });
    fixture = TestBed.createComponent(StoreSelectorComponent);
    selector = fixture.componentInstance;
    reported = [];
    selector.registerOnChange((store) => reported.push(store));
  });

  it("starts with the address's city and selects the first store at once", async () => {
    const stores = [new Store({ id: 1, name: 'Central' }), new Store({ id: 2, name: 'Yard' })];
    cart.fetchStores.mockResolvedValue(stores);
    fixture.componentRef.setInput('selectedAddress', new Address({ city: 'Guntur' }));
    selector.ngOnInit();
    // `ngOnInit` does not return its lookup, so the test waits for the promise in the signal. The
    // component resumes slightly later than that promise, hence the extra turn below.
    await selector.lookup();
    await Promise.resolve();
    expect(cart.fetchStores).toHaveBeenCalledWith('Guntur');
    expect(selector.region()).toBe('Guntur');
    expect(selector.selected()).toBe(stores[0]);
    expect(reported).toEqual([stores[0]]);
  });

  it('looks nothing up without an address', () => {
    selector.ngOnInit();
    expect(cart.fetchStores).not.toHaveBeenCalled();
    expect(selector.region()).toBeUndefined();
  });

  it('selects nothing in a region without stores', async () => {
    cart.fetchStores.mockResolvedValue([]);
    await selector.fetchStores('Guntur');
    expect(selector.stores()).toEqual([]);
    // An empty region is reported as undefined rather than passed over, so the field drops a store
    // from another region.
    expect(reported).toEqual([undefined]);
  });

  it('keeps the earlier stores on a failed lookup, with none selected and the field not told', async () => {
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    const earlier = [new Store({ id: 1, name: 'Central' })];
    // The answers are used up in order: Guntur succeeds, then Vijayawada fails.
    cart.fetchStores.mockResolvedValueOnce(earlier).mockRejectedValueOnce({ status: 500 });
    await selector.fetchStores('Guntur');
    await selector.fetchStores('Vijayawada');
    expect(selector.stores()).toBe(earlier);
    expect(selector.selected()).toBeUndefined();
    // Only the first lookup reported; the failed one cleared the `selected` signal without calling
    // the field.
    expect(reported).toEqual([earlier[0]]);
    expect(shown).toHaveBeenCalledWith({ status: 500 });
    shown.mockRestore();
  });
});
