/*
 * Exercises ContactUsPage as a plain object, without rendering its template: how the form starts,
 * what a sent and a failed query leave behind, and what a tap on the phone number does. Each test
 * builds its page through screen(), then calls the page's own methods. The query service, dialogs,
 * spinner and dialler are replaced by fakes, while CurrentUser and AppErrorHandler come from the
 * injector as they are, so sign-in and error handling run through real instances.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { ContactUsPage } from './contact-us.page';
import { ContactUsService } from './contact-us.service';
import { DIALLER, FakeDialler } from '../../core/platform/dialler';

describe('ContactUsPage', () => {
  afterEach(() => vi.restoreAllMocks());

  function screen(signedIn: boolean) {
    const send = vi.fn().mockResolvedValue(undefined);
    const alert = vi.fn().mockResolvedValue(undefined);
    const dialler = new FakeDialler();
    TestBed.configureTestingModule({
      providers: [
        { provide: ContactUsService, useValue: { send } },
        { provide: DialogService, useValue: { alert } },
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
        { provide: DIALLER, useValue: dialler },
      ],
    });
    // The user has to be set before the page is built, because the page reads the sign-in state
    // once, in a field initialiser.
    if (signedIn)
      TestBed.inject(CurrentUser).update({
        name: 'Ravi Kumar',
        email: 'ravi@example.in',
        mobile: '9876543210',
        accessToken: 't',
      });
    // The page calls inject() in its field initialisers, which throws outside an injection
    // context.
    return { page: TestBed.runInInjectionContext(() => new ContactUsPage()), send, alert, dialler };
  }

  it('a customer starts with name, e-mail and mobile filled and is valid once a message is typed', () => {
    const { page } = screen(true);
    expect(page.formData()).toMatchObject({
      name: 'Ravi Kumar',
      email: 'ravi@example.in',
      mobile: '9876543210',
      message: '',
    });
    expect(page.valid).toBe(false);
    // Writes into the object held by the signal, as typing does; valid is a getter that works its
    // answer out afresh, so it sees the change.
    page.formData().message = 'Hello';
    expect(page.valid).toBe(true);
  });

  it('after a sent query empties the form and hides it', async () => {
    const { page, send, alert } = screen(false);
    page.showForm.set(true);
    // send() returns at once while the form is invalid, so a guest's fields must all be filled
    // first.
    page.formData().bind({ name: 'Asha', email: 'asha@example.in', mobile: '9000012345', message: 'Hi' });
    await page.send();
    // The mock keeps a reference to the form object, so 'Asha' is still there only because the
    // page swaps in a new object instead of clearing this one.
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ name: 'Asha' }), false);
    expect(alert).toHaveBeenCalledWith(
      'We have received your query.',
      'A confirmation email will hit your inbox soon.',
    );
    expect(page.showForm()).toBe(false);
    expect(page.formData()).toMatchObject({ name: '', email: '', mobile: '', message: '' });
  });

  it('on a failed send shows the error once and keeps the form open with its content', async () => {
    const { page, send, alert } = screen(true);
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    send.mockRejectedValue({ status: 0 });
    page.showForm.set(true);
    page.formData().message = 'Where is my order?';
    await page.send();
    expect(send).toHaveBeenCalledWith(expect.anything(), true);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(page.showForm()).toBe(true);
    expect(page.formData().message).toBe('Where is my order?');
  });

  it('a tap on the phone number dials the bare number instead of following the tel: link', () => {
    const { page, dialler } = screen(false);
    // Without cancelable, preventDefault() has no effect and defaultPrevented would stay false.
    const tap = new Event('click', { cancelable: true });
    page.dial(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(page.contact.mobileLink).toBe('tel:+919000012345');
    expect(dialler.calls).toEqual(['+919000012345']);
  });
});
