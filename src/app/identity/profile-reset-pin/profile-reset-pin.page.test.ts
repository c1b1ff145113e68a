/*
 * Checks the rules and the order of steps behind the PIN change button, without rendering the
 * template. Fakes for the dialogs and the navigation write into one shared list, so a test can
 * compare the whole sequence of what the customer sees. The fake change function stands for the
 * server's answer and can be swapped for one that rejects.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { PasswordService } from '../password.service';
import { ProfileResetPinPage } from './profile-reset-pin.page';

function screen(change = vi.fn(async () => undefined)) {
  // Alerts, toasts and navigations share one list because separate mocks would not show which came
  // first.
  const steps: string[] = [];
  const dialogs = {
    alert: vi.fn(async (title: string, subtitle: string) => steps.push(`alert "${title}" "${subtitle}"`)),
    toast: vi.fn(async (message: string, options: object) => steps.push(`toast ${message} ${JSON.stringify(options)}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PasswordService, useValue: { change } },
      { provide: DialogService, useValue: dialogs },
      { provide: SpinnerService, useValue: { showFor: vi.fn() } },
      {
        provide: NavController,
        useValue: { navigateBack: vi.fn(async (url: string) => steps.push(`navigate ${url}`)) },
      },
    ],
  });
  // The page's fields call inject(), which works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new ProfileResetPinPage());
  return { page, change, steps };
}

describe('ProfileResetPinPage "Update My PIN"', () => {
  // The rows follow the order of the checks in update(). The first breaks all three rules yet
  // expects only the first message. In the third, the empty confirmation equals the empty new PIN,
  // so only the length check can catch it.
  it.each([
    ['an empty old PIN first, though the rest is wrong too', '', '12', '99', 'Please enter your current 4 digit PIN'],
    ['a new PIN shorter than four', '1', '123', '123', 'New PIN should be of 4 digits'],
    ['an empty new PIN', '1234', '', '', 'New PIN should be of 4 digits'],
    ['a confirmation that differs', '1234', '5678', '5679', 'Please enter the same PIN again'],
  ])('reports %s and sends nothing', async (_case, currentPassword, password, confirmPassword, subtitle) => {
    const { page, change, steps } = screen();
    Object.assign(page.passwordData, { currentPassword, password });
    page.confirmPassword.set(confirmPassword);
    await page.update();
    // Comparing the whole list also proves that no second alert, toast or navigation followed.
    expect(steps).toEqual([`alert "" "${subtitle}"`]);
    expect(change).not.toHaveBeenCalled();
  });

  it('accepts an old PIN of any length, sends only the old and new PIN, then shows the green toast on the account page', async () => {
    const { page, change, steps } = screen();
    Object.assign(page.passwordData, { currentPassword: '12', password: '5678' });
    page.confirmPassword.set('5678');
    await page.update();
    // The match covers the whole object, so a confirmation sent along by mistake would fail it.
    expect(change).toHaveBeenCalledWith({ currentPassword: '12', password: '5678' });
    expect(steps).toEqual([
      'navigate /tabs/account',
      'toast PIN updated successfully {"cssClass":"toast-green","duration":2000}',
    ]);
  });

  // The rejection must end inside update(): the awaited call resolves, nothing is shown or
  // navigated by the page, and the customer can correct the old PIN without retyping the rest.
  it('stays with the fields as they were when the change is refused', async () => {
    const { page, steps } = screen(vi.fn(async () => Promise.reject(new Error('wrong PIN'))));
    Object.assign(page.passwordData, { currentPassword: '1111', password: '5678' });
    page.confirmPassword.set('5678');
    await page.update();
    expect(steps).toEqual([]);
    expect(page.passwordData).toEqual({ currentPassword: '1111', password: '5678' });
    expect(page.confirmPassword()).toBe('5678');
  });
});
