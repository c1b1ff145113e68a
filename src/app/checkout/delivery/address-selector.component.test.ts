/*
 * Checks which address the selector settles on when its list arrives, seen both from a form field
 * bound with ngModel and from the cart. Each test opens a small host page with an earlier choice
 * or none, lets the promises settle, and compares the two places.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import { AppModalService } from '../../account/address/app-modal.service';
import { UserService } from '../../account/address/user.service';
import { CartService } from '../cart.service';
import { AddressSelectorComponent } from './address-selector.component';

@Component({
  imports: [FormsModule, AddressSelectorComponent],
  template: `<app-address-selector [(ngModel)]="selectedAddress"></app-address-selector>`,
})
class HostPage {
  selectedAddress?: Address;
}

describe('the address selector on a later checkout', () => {
  const home = new Address({ id: 1, l1: 'Home', city: 'Guntur', isDefault: true });
  const site = new Address({ id: 2, l1: 'Site', city: 'Guntur' });
  // Shared by the tests, but open sets the address each time, so no choice leaks from one to the
  // next.
  const cart: { selectedAddress?: Address } = {};
  // The list is already cached from the first checkout, so it arrives at once.
  const users = { getAddresses: vi.fn(async () => [home, site]) };

  beforeEach(() => {
    // Forgets earlier calls only; the stub goes on returning the two addresses.
    users.getAddresses.mockClear();
    TestBed.configureTestingModule({
      imports: [HostPage],
      providers: [
        { provide: CartService, useValue: cart },
        { provide: UserService, useValue: users },
        { provide: AppModalService, useValue: { openAddressModal: vi.fn() } },
      ],
    });
  });

  // Puts the earlier choice in both the cart and the bound field, as on a real return to the page.
  async function open(previous: Address | undefined) {
    cart.selectedAddress = previous;
    const fixture = TestBed.createComponent(HostPage);
    fixture.componentInstance.selectedAddress = previous;
    // Creates the selector, which starts its fetch. The wait lets the list and ngModel's delayed
    // write arrive, and the second round settles what they changed.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('selects the address picked last time again, not the default', async () => {
    // A new object with id 2, not the one in the list, so the match has to be made by id.
    const fixture = await open(new Address({ id: 2, l1: 'Site', city: 'Guntur' }));
    expect(users.getAddresses).toHaveBeenCalledWith(true);
    expect(fixture.componentInstance.selectedAddress?.id).toBe(2);
    expect(cart.selectedAddress?.id).toBe(2);
  });

  it('selects nothing when the address picked last time is gone, though there is a default', async () => {
    // Id 9 is not in the list, so the choice is cleared in both places and the customer must
    // choose again.
    const fixture = await open(new Address({ id: 9, l1: 'Old', city: 'Guntur' }));
    expect(fixture.componentInstance.selectedAddress).toBeUndefined();
    expect(cart.selectedAddress).toBeUndefined();
  });

  it('selects the default on a first checkout', async () => {
    const fixture = await open(undefined);
    // The very object from the list, not a copy.
    expect(fixture.componentInstance.selectedAddress).toBe(home);
    expect(cart.selectedAddress).toBe(home);
  });
});
