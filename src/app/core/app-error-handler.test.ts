import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorHandler } from './app-error-handler';
import { DialogService } from './dialog.service';
import { PLATFORM_INFO } from './platform/platform-info';

function setUp(isMobileApp: boolean) {
  const alert = vi.fn().mockResolvedValue({});
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: { alert } },
      { provide: PLATFORM_INFO, useValue: { isMobileApp, ready: async () => undefined } },
    ],
  });
  TestBed.inject(AppErrorHandler);
  return alert;
}

const httpError = (status: number, error: unknown = null) => new HttpErrorResponse({ status, error });

describe('AppErrorHandler.handleHTTPError', () => {
  it.each([
    ['no answer at all', httpError(0), 'You seems to be offline!', 'Please check your internet connection.'],
    ['a 500 even with a message', httpError(500, { message: 'db down' }), 'Something went wrong!', 'Please try again after some time.'],
    ['a 401 with a message', httpError(401, { message: 'Your session has ended' }), '', 'Your session has ended'],
    ['a 400 with a message', httpError(400, { message: 'Bad PIN' }), '', 'Bad PIN'],
    ['a 401 without a message', httpError(401, { error: 'x' }), 'Something is not right!', 'Please re-login & try again.'],
    ['a 404 with an empty message', httpError(404, { message: '' }), 'Something is not right!', 'Please re-login & try again.'],
    ['a 403 with a text body', httpError(403, 'Forbidden'), 'Something is not right!', 'Please re-login & try again.'],
    ['a failure that is not an answer', new Error('boom'), 'Something is not right!', 'Please re-login & try again.'],
    ['nothing', undefined, 'Something is not right!', 'Please re-login & try again.'],
  ])('shows one alert for %s', (_case, error, header, subHeader) => {
    const alert = setUp(false);
    AppErrorHandler.handleHTTPError(error);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(header, subHeader);
  });

  it('never raises, even when the alert cannot be shown', async () => {
    const alert = setUp(false);
    alert.mockRejectedValue(new Error('no overlay'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => AppErrorHandler.handleHTTPError(httpError(0))).not.toThrow();
    await Promise.resolve();
    log.mockRestore();
  });
});

describe('AppErrorHandler.handleStorageError', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it.each([
    ['stays silent in a browser over quota', false, quota, false],
    ['stays silent in a browser for quota text in upper case', false, 'QUOTAEXCEEDEDERROR while writing', false],
    ['stays silent in a browser without usable storage', false, new Error('No available storage method found.'), false],
    ['logs any other failure in a browser', false, new Error('disk broken'), true],
    ['logs over quota on the phone', true, quota, true],
    ['logs missing storage on the phone', true, 'No available storage method found.', true],
  ])('%s', (_case, isMobileApp, error, logged) => {
    setUp(isMobileApp);
    AppErrorHandler.handleStorageError('Error setting cart', error);
    if (logged) expect(log).toHaveBeenCalledWith('Error setting cart', error);
    else expect(log).not.toHaveBeenCalled();
  });

  it('writes the context alone when there is no error', () => {
    setUp(false);
    AppErrorHandler.handleStorageError('Error getting favourites');
    expect(log).toHaveBeenCalledWith('Error getting favourites', '');
  });
});
