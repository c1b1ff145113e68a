import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../current-user';
import { DialogService } from '../dialog.service';
import { loginGuard } from './login.guard';

describe('loginGuard', () => {
  afterEach(() => CurrentUser.get().logout());

  function check() {
    const showNotLoggedInAlert = vi.fn().mockResolvedValue({});
    TestBed.configureTestingModule({ providers: [{ provide: DialogService, useValue: { showNotLoggedInAlert } }] });
    const allowed = TestBed.runInInjectionContext(() =>
      loginGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    return { allowed, showNotLoggedInAlert };
  }

  it('lets a signed-in customer through without a dialog', () => {
    CurrentUser.get().storeAccessToken('t');
    const { allowed, showNotLoggedInAlert } = check();
    expect(allowed).toBe(true);
    expect(showNotLoggedInAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['a guest', () => undefined],
    ['a customer who logged out', () => (CurrentUser.get().storeAccessToken('t'), CurrentUser.get().logout())],
  ])('stops %s and offers login or registration', (_who, arrange) => {
    arrange();
    const { allowed, showNotLoggedInAlert } = check();
    expect(allowed).toBe(false);
    expect(showNotLoggedInAlert).toHaveBeenCalledTimes(1);
  });
});
