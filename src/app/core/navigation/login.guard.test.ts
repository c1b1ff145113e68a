/*
 * Runs the guard with a real CurrentUser and Router; only the dialog service is replaced, by a
 * spy. The `check` helper puts the user in the wanted state, sets whether the page has navigated
 * before, calls the guard for the delivery address and returns its answer along with the spy.
 * Between them the cases reach the guard's three results: true, false with the alert, and a
 * redirect with the alert.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RedirectCommand, Router, RouterStateSnapshot } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../current-user';
import { DialogService } from '../dialog.service';
import { loginGuard } from './login.guard';

describe('loginGuard', () => {
  /** `firstNavigation`: the page has shown no screen yet (an address opened directly). */
  function check(arrange: (user: CurrentUser) => void, firstNavigation = false) {
    const showNotLoggedInAlert = vi.fn().mockResolvedValue({});
    TestBed.configureTestingModule({ providers: [{ provide: DialogService, useValue: { showNotLoggedInAlert } }] });
    arrange(TestBed.inject(CurrentUser));
    // No navigation runs in these tests, so the flag is set by hand; for a guest the guard reads
    // it to choose between false and a redirect.
    TestBed.inject(Router).navigated = !firstNavigation;
    const allowed = TestBed.runInInjectionContext(() =>
      loginGuard({} as ActivatedRouteSnapshot, { url: '/tabs/cart/delivery' } as RouterStateSnapshot),
    );
    return { allowed, showNotLoggedInAlert };
  }

  it.each([false, true])('lets a signed-in customer through without a dialog (first navigation: %s)', (first) => {
    const { allowed, showNotLoggedInAlert } = check((user) => user.storeAccessToken('t'), first);
    expect(allowed).toBe(true);
    expect(showNotLoggedInAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['a guest', () => undefined],
    ['a customer who logged out', (user: CurrentUser) => (user.storeAccessToken('t'), user.logout())],
  ])('stops %s on the current screen and offers login or registration, back to the refused screen', (_who, arrange) => {
    const { allowed, showNotLoggedInAlert } = check(arrange);
    expect(allowed).toBe(false);
    // Comparing the whole call list checks the single call and its only argument together.
    expect(showNotLoggedInAlert.mock.calls).toEqual([['/tabs/cart/delivery']]);
  });

  it('sends a guest who opened a guarded address directly to home, in place of that address', () => {
    const { allowed, showNotLoggedInAlert } = check(() => undefined, true);
    expect(allowed).toBeInstanceOf(RedirectCommand);
    const redirect = allowed as RedirectCommand;
    expect(TestBed.inject(Router).serializeUrl(redirect.redirectTo)).toBe('/tabs/home');
    expect(redirect.navigationBehaviorOptions?.replaceUrl).toBe(true);
    expect(showNotLoggedInAlert).toHaveBeenCalledTimes(1);
  });
});
