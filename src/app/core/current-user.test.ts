import { describe, expect, it } from 'vitest';
import { CurrentUser } from './current-user';

describe('CurrentUser', () => {
  it('keeps an existing token when updated from a record without one', () => {
    const user = new CurrentUser();
    user.storeAccessToken('t1');
    user.update({ name: 'Ravi', mobile: '9876543210' });
    expect(user.getAccessToken()).toBe('t1');
    expect(user.favourites).toEqual([]);
  });

  it('keeps the name but drops token, mobile and favourites on logout', () => {
    const user = new CurrentUser().update({ name: 'Ravi', mobile: '9876543210', favourites: [1, 2], accessToken: 't' });
    user.logout();
    expect(user.isLoggedIn()).toBe(false);
    expect(user.favourites).toEqual([]);
    expect(user.name).toBe('Ravi');
  });

  it('treats an empty token as a guest', () => {
    const user = new CurrentUser();
    user.storeAccessToken('');
    expect(user.isLoggedIn()).toBe(false);
  });
});
