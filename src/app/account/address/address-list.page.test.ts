/*
 * Checks how the default mark moves between addresses when one is tapped, and how it returns when
 * the update is rejected. Most tests call makeDefault on a page object without a template and read
 * the marks from the records. One renders the page and clicks a card, because a mark restored on a
 * record is not yet a mark restored on the screen.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import { AppErrorHandler } from '../../core/app-error-handler';
import { SpinnerService } from '../../core/spinner.service';
import { AddressListPage } from './address-list.page';
import { AppModalService } from './app-modal.service';
import { UserService } from './user.service';
import { settled } from '../../../testing/fixture';

describe('making an address the default', () => {
  const users = { updateAddress: vi.fn(), getAddresses: vi.fn(), removeAddress: vi.fn() };
  let page: AddressListPage;

  beforeEach(() => {
    users.updateAddress.mockReset();
    users.getAddresses.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: users },
        { provide: AppModalService, useValue: {} },
        { provide: SpinnerService, useValue: { showFor: () => undefined } },
      ],
    });
    // The class calls inject() while it is constructed, so it needs an injection context; ngOnInit
    // does not run, and each test fills the list itself.
    page = TestBed.runInInjectionContext(() => new AddressListPage());
    vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
  });

  const marks = () => page.addresses().map((a) => a.isDefault);

  it('moves the mark and sends only the tapped address', async () => {
    page.addresses.set([new Address({ id: 1, isDefault: true }), new Address({ id: 2 })]);
    users.updateAddress.mockResolvedValue({ saved: true, response: {} });
    await page.makeDefault(page.addresses()[1]);
    expect(marks()).toEqual([false, true]);
    expect(users.updateAddress).toHaveBeenCalledTimes(1);
    // toBe asks for the very record in the list, not an equal copy.
    expect(users.updateAddress.mock.calls[0][0]).toBe(page.addresses()[1]);
  });

  // Each row gives the marks before the tap and after the failure; the third address is always the
  // one tapped. In the first row they pass through [false, false, true] and return to [true,
  // false, false].
  it.each([
    ['gives the previous default its mark back', [true, false, false], [true, false, false]],
    ['leaves no address marked when there was no default', [false, false, false], [false, false, false]],
  ])('a failed change %s', async (_case, before, after) => {
    page.addresses.set(before.map((isDefault, i) => new Address({ id: i + 1, isDefault })));
    users.updateAddress.mockRejectedValue({ status: 500 });
    await page.makeDefault(page.addresses()[2]);
    expect(marks()).toEqual(after);
    expect(TestBed.inject(AppErrorHandler).handleHTTPError).toHaveBeenCalled();
  });

  it('a refused change puts the mark on the screen back where it was', async () => {
    users.getAddresses.mockResolvedValue([new Address({ id: 1, isDefault: true }), new Address({ id: 2 })]);
    users.updateAddress.mockRejectedValue({ status: 500 });
    // Rendering the component runs ngOnInit, so the list comes from getAddresses here and not from
    // the test.
    const fixture = TestBed.createComponent(AddressListPage);
    const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.address-card')];
    await settled(fixture);
    expect(cards().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    cards()[1].click();
    await settled(fixture);
    expect(users.updateAddress).toHaveBeenCalledTimes(1);
    // Restoring the flags alone would not pass here: the page also has to publish a new array for
    // the cards to be drawn again.
    expect(cards().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  // An unlocated address resolves with `saved: false` instead of rejecting, so the rollback in
  // makeDefault is not reached.
  it('keeps the changed marks when the address cannot be located', async () => {
    page.addresses.set([new Address({ id: 1, isDefault: true }), new Address({ id: 2 })]);
    users.updateAddress.mockResolvedValue({ saved: false });
    await page.makeDefault(page.addresses()[1]);
    expect(marks()).toEqual([false, true]);
  });
});
