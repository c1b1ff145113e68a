/*
 * Covers which alert a failed call gets, which storage failures are logged, when a reload is
 * offered, and how the wrappers around backend calls pass results and failures on. Dialogs, the
 * platform flag and, for the reload tests, the reload itself are replaced, so nothing real is
 * shown or reloaded. setUp() serves the tests that only need an alert that resolves; handler()
 * lets a test decide how the alert behaves.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, throwError } from 'rxjs';
import { AppErrorHandler, RELOAD_PAGE, isChunkLoadFailure } from './app-error-handler';
import { DialogService } from './dialog.service';
import { PLATFORM_INFO } from './platform/platform-info';

/**
 * The alert resolves to an empty object, which is enough where the handler attaches only a catch.
 * offerReload() calls onDidDismiss() on the result, so its tests use handler() instead.
 */
function setUp(isMobileApp: boolean) {
  const alert = vi.fn().mockResolvedValue({});
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: { alert } },
      { provide: PLATFORM_INFO, useValue: { isMobileApp, ready: async () => undefined } },
    ],
  });
  return { alert, errors: TestBed.inject(AppErrorHandler) };
}

/**
 * Status 0 is how HttpClient reports that no answer arrived.
 */
const httpError = (status: number, error: unknown = null) => new HttpErrorResponse({ status, error });

describe('AppErrorHandler.handleHTTPError', () => {
  // The order of the checks in dialogFor() shows here: 0 and 500 are decided before the message is
  // read, so 'db down' is not shown, while a 400 or 401 shows its own text. An empty message, a
  // text body or a missing error falls through to the general alert. Status 401 alone does not
  // silence the alert either, since isSessionEnd() does not hold for these errors.
  it.each([
    ['no answer at all', httpError(0), 'You seems to be offline!', 'Please check your internet connection.'],
    [
      'a 500 even with a message',
      httpError(500, { message: 'db down' }),
      'Something went wrong!',
      'Please try again after some time.',
    ],
    ['a 401 with a message', httpError(401, { message: 'Your session has ended' }), '', 'Your session has ended'],
    ['a 400 with a message', httpError(400, { message: 'Bad PIN' }), '', 'Bad PIN'],
    [
      'a 401 without a message',
      httpError(401, { error: 'x' }),
      'Something is not right!',
      'Please re-login & try again.',
    ],
    [
      'a 404 with an empty message',
      httpError(404, { message: '' }),
      'Something is not right!',
      'Please re-login & try again.',
    ],
    ['a 403 with a text body', httpError(403, 'Forbidden'), 'Something is not right!', 'Please re-login & try again.'],
    ['a failure that is not an answer', new Error('boom'), 'Something is not right!', 'Please re-login & try again.'],
    ['nothing', undefined, 'Something is not right!', 'Please re-login & try again.'],
  ])('shows one alert for %s', (_case, error, header, subHeader) => {
    const { alert, errors } = setUp(false);
    errors.handleHTTPError(error);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(header, subHeader);
  });

  it('never raises, even when the alert cannot be shown', async () => {
    const { alert, errors } = setUp(false);
    alert.mockRejectedValue(new Error('no overlay'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => errors.handleHTTPError(httpError(0))).not.toThrow();
    // The rejection is handled after the call has returned, so the console stays silenced for one
    // more turn.
    await Promise.resolve();
    log.mockRestore();
  });
});

describe('AppErrorHandler.handleStorageError', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  // The handler compares name and message in lower case, here 'quotaexceedederror: the quota has
  // been exceeded.', so the name alone is enough for a match.
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  // The columns are the phone flag, the failure and whether it is logged. Silence needs both a
  // browser and one of the known texts, so the same failures are logged on the phone. Errors and
  // plain strings are mixed because the handler turns either into text before it compares.
  it.each([
    ['stays silent in a browser over quota', false, quota, false],
    ['stays silent in a browser for quota text in upper case', false, 'QUOTAEXCEEDEDERROR while writing', false],
    ['stays silent in a browser without usable storage', false, new Error('No available storage method found.'), false],
    ['logs any other failure in a browser', false, new Error('disk broken'), true],
    ['logs over quota on the phone', true, quota, true],
    ['logs missing storage on the phone', true, 'No available storage method found.', true],
  ])('%s', (_case, isMobileApp, error, logged) => {
    setUp(isMobileApp).errors.handleStorageError('Error setting cart', error);
    if (logged) expect(log).toHaveBeenCalledWith('Error setting cart', error);
    else expect(log).not.toHaveBeenCalled();
  });

  it('writes the context alone when there is no error', () => {
    // A missing error takes an early exit that logs an empty string in its place, before the
    // platform is looked at.
    setUp(false).errors.handleStorageError('Error getting favourites');
    expect(log).toHaveBeenCalledWith('Error getting favourites', '');
  });
});

describe('AppErrorHandler.handleError with a part of the app that did not load', () => {
  const chromium = new TypeError('Failed to fetch dynamically imported module: http://shop/chunk-ABC123.js');

  // In the wrapped row the outer message does not match; the loop finds the match one step down,
  // in `rejection`. A failed backend call must not match, or being offline would bring up the
  // reload offer beside its own alert.
  it.each([
    ['Chromium', chromium, true],
    [
      'Chromium, wrapped by zone.js as an uncaught rejection',
      Object.assign(new Error('Uncaught (in promise): TypeError'), { rejection: chromium }),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: http://shop/chunk-ABC123.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a failure of the screen itself', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a failed backend call', httpError(0), false],
    ['nothing', undefined, false],
  ])('recognises %s: %s', (_case, error, expected) => {
    expect(isChunkLoadFailure(error)).toBe(expected);
  });

  // alertImpl decides the path: a resolved alert is waited on until it is dismissed, a rejected
  // one sends the handler to window.confirm.
  function handler(alertImpl: () => Promise<unknown>) {
    const alert = vi.fn((..._args: unknown[]) => alertImpl());
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: DialogService, useValue: { alert } },
        { provide: PLATFORM_INFO, useValue: { isMobileApp: false, ready: async () => undefined } },
        { provide: RELOAD_PAGE, useValue: reload },
      ],
    });
    return { errors: TestBed.inject(AppErrorHandler), alert, reload };
  }

  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('offers a Reload that reloads the page, once however many loads fail while it is open', async () => {
    // Set only when the handler calls onDidDismiss(), which happens after the alert has resolved;
    // hence the wait further down before it is used.
    let dismiss!: () => void;
    const { errors, alert, reload } = handler(async () => ({
      onDidDismiss: () => new Promise<void>((r) => (dismiss = r)),
    }));
    errors.handleError(chromium);
    // The first call has already set offeringReload before returning, so this one is dropped.
    errors.handleError(chromium);
    expect(alert).toHaveBeenCalledTimes(1);
    // The fourth argument of alert() is the button list, after header, subheader and an undefined
    // third argument.
    const buttons = alert.mock.calls[0][3] as { text: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Reload']);
    // Pressing the button here runs its handler without dismissing the alert, so the offer still
    // counts as open afterwards.
    buttons[1].handler!();
    expect(reload).toHaveBeenCalledTimes(1);

    // Once dismissed, a later failure is offered again.
    await vi.waitFor(() => expect(dismiss).toBeTypeOf('function'));
    dismiss();
    // The flag is cleared in a finally some turns after the dismissal, so the failure is raised
    // repeatedly until one gets through. That one sets the flag again, which keeps the count at
    // two.
    await vi.waitFor(() => {
      errors.handleError(chromium);
      expect(alert).toHaveBeenCalledTimes(2);
    });
  });

  it('asks through the browser when the alert itself cannot be shown', async () => {
    // The rejection skips the wait for dismissal and lands in the catch, which asks the same
    // question through window.confirm.
    const { errors, reload } = handler(async () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    // Answers as a customer who accepts; with false the page would not be reloaded.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    errors.handleError(chromium);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledTimes(1);
    confirm.mockRestore();
  });

  it('only logs any other failure', () => {
    const { errors, alert } = handler(async () => ({ onDidDismiss: async () => undefined }));
    errors.handleError(new Error('boom'));
    expect(alert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
  });
});

describe('a backend call shown on failure', () => {
  const refused = httpError(400, { message: 'Bad PIN' });
  // One entry for each form of BackendCall. They are wrapped in functions so that the rejected
  // promise is created inside its own test; made while the table is built, it would be an
  // unhandled rejection.
  const calls = [
    ['a request', () => throwError(() => refused)],
    ['a promise', () => Promise.reject(refused)],
    ['a function', () => async () => Promise.reject(refused)],
  ] as const;

  it.each(calls)('shows the failure of %s once and raises it on', async (_case, make) => {
    const { alert, errors } = setUp(false);
    // toBe checks that the caller receives the very same error object, with its status and body
    // still readable.
    await expect(errors.shownOnFailure(make())).rejects.toBe(refused);
    expect(alert).toHaveBeenCalledExactlyOnceWith('', 'Bad PIN');
  });

  it.each(calls)('shows the failure of %s once and answers the fallback', async (_case, make) => {
    const { alert, errors } = setUp(false);
    // An array makes toBe compare identity, so the given fallback itself has to come back and not
    // an equal copy.
    const fallback: string[] = [];
    await expect(errors.shownOr(make(), fallback)).resolves.toBe(fallback);
    expect(alert).toHaveBeenCalledExactlyOnceWith('', 'Bad PIN');
  });

  it('passes an answer through and shows nothing', async () => {
    const { alert, errors } = setUp(false);
    await expect(errors.shownOnFailure(Promise.resolve(7))).resolves.toBe(7);
    await expect(errors.shownOr(async () => 8, 0)).resolves.toBe(8);
    // The request emits twice, and firstValueFrom takes 9 and unsubscribes before 10 counts.
    await expect(errors.shownOr(of(9, 10), 0)).resolves.toBe(9);
    expect(alert).not.toHaveBeenCalled();
  });
});
