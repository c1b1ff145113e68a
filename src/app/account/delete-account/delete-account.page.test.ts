/*
 * Checks the deletion screen against stubbed account, dialog and navigation services. A shared
 * helper builds the page with a chosen summary and records the visible effects in one list, so the
 * tests can check their order as well as their presence. The cases cover the forfeit warning, the
 * block by an open order, the order of PIN, code and deletion, and a refused deletion.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeletionSummaryJson } from '@common/account-deletion';
import { DialogService } from '../../core/dialog.service';
import { AccountDataService } from '../account-data.service';
import { DeleteAccountPage } from './delete-account.page';

/**
 * The deletion stub resolves by default; a test passes its own to make the deletion fail. The page
 * isn't loaded yet when this returns, so each test awaits shown first.
 */
function open(summary: DeletionSummaryJson, deleteAccount = vi.fn(async () => undefined)) {
  // Code sending, toasts and root navigation all append here, which makes their relative order
  // visible. The deletion call adds no entry and is checked through its own mock.
  const steps: string[] = [];
  const account = {
    deletionSummary: vi.fn(async () => summary),
    sendDeletionCode: vi.fn(async () => void steps.push('code sent')),
    deleteAccount,
  };
  TestBed.configureTestingModule({
    imports: [DeleteAccountPage],
    providers: [
      provideRouter([]),
      { provide: AccountDataService, useValue: account },
      {
        provide: DialogService,
        useValue: { toast: vi.fn(async (message: string) => void steps.push(`toast ${message}`)) },
      },
      {
        provide: NavController,
        useValue: { navigateRoot: vi.fn(async (url: string) => void steps.push(`root ${url}`)) },
      },
    ],
  });
  const fixture = TestBed.createComponent(DeleteAccountPage);
  const page = fixture.componentInstance;
  // Runs of whitespace become one space, so line breaks in the template can't split an expected
  // phrase.
  const text = () => ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  // Calls load directly, because creating the component in a test doesn't fire Ionic's view-enter
  // hook.
  const shown = async () => {
    await page.load();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, page, account, steps, text, shown };
}

afterEach(() => vi.restoreAllMocks());

describe('the deletion screen', () => {
  it.each([
    [
      { totalCash: 1200, totalPoints: 1500, pendingPoints: 35 },
      ['₹1,200.00', '1,500 reward points', '35 points still waiting for delivery'],
    ],
    [{ totalCash: 0.5, totalPoints: 0, pendingPoints: 0 }, ['₹0.50', '0 reward points']],
    [{ totalCash: 0, totalPoints: 0, pendingPoints: 0 }, ['You have no Tamzo Cash or reward points to lose.']],
  ])('warns of what is forfeited: %j', async (figures, texts) => {
    // Each row supplies just the figures; without open orders the forfeit texts can be checked
    // alone. In the second row half a rupee is enough to be listed as ₹0.50, while the third needs
    // all three figures at zero.
    const { text, shown } = open({ ...figures, openOrders: [] });
    await shown();
    for (const expected of texts) expect(text()).toContain(expected);
    expect(text()).toContain('GST law requires us to keep them for 72 months');
  });

  it('offers no confirmation while an order is open, and names the order', async () => {
    const { fixture, text, shown } = open({
      totalCash: 0,
      totalPoints: 0,
      pendingPoints: 0,
      openOrders: [{ id: 41, orderStatus: 'DISPATCHED' }],
    });
    await shown();
    expect(text()).toContain('You have an order that is not yet delivered or cancelled.');
    expect(text()).toContain('Order #41 (DISPATCHED)');
    expect((fixture.nativeElement as HTMLElement).querySelector('app-pin-input')).toBeNull();
  });

  it('asks for the PIN before the code, and for both before deleting; then signs out to home', async () => {
    // Walks through the gates one at a time: no PIN, so no code can be sent; code sent but none
    // typed, so no deletion; three characters of the code are still too few, and the fourth opens
    // it.
    const { page, account, steps, shown } = open({ totalCash: 10, totalPoints: 0, pendingPoints: 0, openOrders: [] });
    await shown();
    expect(page.canSendCode()).toBe(false);
    page.pin.set('1234');
    await page.sendCode();
    expect(page.canDelete()).toBe(false);
    page.otp.set('123');
    expect(page.canDelete()).toBe(false);
    page.otp.set('1234');
    await page.deleteAccount();
    expect(account.deleteAccount).toHaveBeenCalledWith('1234', '1234');
    // Compares the whole list, so an extra toast or a toast before the navigation would fail.
    expect(steps).toEqual([
      'code sent',
      'toast We have sent an OTP to your mobile number.',
      'root /tabs/home',
      'toast Your account has been deleted.',
    ]);
  });

  it('stays with the PIN and code typed when the deletion is refused', async () => {
    const refused = vi.fn(async () => Promise.reject(new Error('The OTP you entered is incorrect.')));
    const { page, steps, shown } = open({ totalCash: 0, totalPoints: 0, pendingPoints: 0, openOrders: [] }, refused);
    await shown();
    page.pin.set('1234');
    await page.sendCode();
    page.otp.set('9999');
    await page.deleteAccount();
    expect(steps).not.toContain('root /tabs/home');
    // canDelete being true again shows that the working flag was released after the refusal, so
    // the customer can retry at once.
    expect([page.pin(), page.otp(), page.canDelete()]).toEqual(['1234', '9999', true]);
  });
});
