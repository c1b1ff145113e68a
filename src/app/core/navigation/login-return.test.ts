/*
 * Checks both directions of the way back after a login: reading the target from the returnTo
 * parameter, with the home tab as fallback, and writing it into the address of the login or
 * register screen.
 */
import { convertToParamMap } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { loginAddress, returnAfterLogin } from './login-return';

describe('the screen a login returns to', () => {
  // Browsers read a leading double slash, or slash and backslash, as the start of another host.
  // The last case shows that /login is not matched as a mere prefix.
  it.each([
    ['/tabs/cart/delivery', '/tabs/cart/delivery'],
    ['/tabs/account/orders/12?from=mail', '/tabs/account/orders/12?from=mail'],
    [null, '/tabs/home'],
    ['', '/tabs/home'],
    ['//evil.example/steal', '/tabs/home'],
    ['/\\evil.example', '/tabs/home'],
    ['https://evil.example/', '/tabs/home'],
    ['tabs/cart', '/tabs/home'],
    ['/login?returnTo=%2Flogin', '/tabs/home'],
    ['/register', '/tabs/home'],
    ['/reset-password', '/tabs/home'],
    ['/logins-and-more', '/logins-and-more'],
  ])('asked for %j, goes to %s', (asked, expected) => {
    // null stands for a missing parameter, unlike the empty string.
    expect(returnAfterLogin(convertToParamMap(asked === null ? {} : { returnTo: asked }))).toBe(expected);
  });

  it.each([
    ['/tabs/account/orders/12', '/login', '/login?returnTo=%2Ftabs%2Faccount%2Forders%2F12'],
    ['/tabs/cart/delivery', '/register', '/register?returnTo=%2Ftabs%2Fcart%2Fdelivery'],
    [undefined, '/login', '/login'],
    ['/login', '/login', '/login'],
  ] as const)('the login screen for %s is %s with the way back', (returnTo, screen, expected) => {
    expect(loginAddress(returnTo, screen)).toBe(expected);
  });
});
