import type { ParamMap } from '@angular/router';

/** The query parameter of `/login` (and `/register`) that names the screen to go back to. */
export const RETURN_TO = 'returnTo';

const HOME = '/tabs/home';

// Screens a signed-in customer has nothing to do on: going back there would undo the login.
const SIGN_IN_SCREENS = /^\/(login|register|forgot-password|reset-password)(?=[/?#]|$)/;

/** The address of the login screen that leads back to `returnTo` afterwards. */
export function loginAddress(returnTo: string | undefined, screen: '/login' | '/register' = '/login'): string {
  const back = returnTo && isReturnable(returnTo) ? returnTo : undefined;
  return back ? `${screen}?${RETURN_TO}=${encodeURIComponent(back)}` : screen;
}

/**
 * Where a login goes: the screen that asked for it, or home. Only an address of this app is
 * followed, so that a link cannot make the login screen lead elsewhere.
 */
export function returnAfterLogin(query: ParamMap): string {
  const asked = query.get(RETURN_TO);
  return asked && isReturnable(asked) ? asked : HOME;
}

function isReturnable(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\') && !SIGN_IN_SCREENS.test(path);
}
