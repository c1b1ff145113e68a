/*
 * Checks what the address form does with each outcome of a save: saved, not located, and failed.
 * UserService and ModalController are replaced by mocks, so an outcome is chosen through
 * updateAddress and read back from the calls to dismiss. One more test covers the copy made when
 * an existing address is opened.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import { AppErrorHandler } from '../../core/app-error-handler';
import { SpinnerService } from '../../core/spinner.service';
import { AddressFormPage } from './address-form.page';
import { UserService } from './user.service';

describe('saving the address form', () => {
  const users = { updateAddress: vi.fn() };
  const modals = { dismiss: vi.fn(async () => true) };
  let shown: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // mockReset also drops the answer an earlier test gave; mockClear forgets only the calls, so
    // dismiss goes on resolving to true.
    users.updateAddress.mockReset();
    modals.dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: users },
        { provide: ModalController, useValue: modals },
        { provide: SpinnerService, useValue: { showFor: () => undefined } },
      ],
    });
    shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
  });
  afterEach(() => shown.mockRestore());

  // No change detection runs here, so ngOnInit is called by hand, after the input is set because
  // it reads the address.
  function form(address?: Address): AddressFormPage {
    const fixture = TestBed.createComponent(AddressFormPage);
    fixture.componentRef.setInput('address', address);
    fixture.componentInstance.ngOnInit();
    return fixture.componentInstance;
  }

  it('closes with "dismiss" once the address is saved', async () => {
    users.updateAddress.mockResolvedValue({ saved: true, response: {} });
    await form().save();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'dismiss');
  });

  it('stays open with everything typed when the address cannot be located', async () => {
    users.updateAddress.mockResolvedValue({ saved: false });
    // edited() hands out the Address held by the signal, so these assignments stand in for typing
    // into the fields.
    const page = form();
    page.edited().l1 = '7 Lost Lane';
    page.edited().city = 'Atlantis';
    await page.save();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(page.edited()).toMatchObject({ l1: '7 Lost Lane', city: 'Atlantis' });
  });

  it('shows a failed save and stays open', async () => {
    const failure = { status: 400, error: { message: 'Please check the pinCode you entered.' } };
    users.updateAddress.mockRejectedValue(failure);
    // save() itself resolves although the update rejects; the failure is seen only through the
    // error handler.
    await form().save();
    expect(shown).toHaveBeenCalledWith(failure);
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it("edits a clone, so the caller's record stays untouched", async () => {
    users.updateAddress.mockResolvedValue({ saved: true, response: {} });
    const original = new Address({ id: 3, l1: 'Old Road', city: 'Guntur' });
    const page = form(original);
    expect(page.isEdit).toBe(true);
    page.edited().l1 = 'New Road';
    expect(original.l1).toBe('Old Road');
  });
});
