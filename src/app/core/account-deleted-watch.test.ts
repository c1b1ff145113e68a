/*
 * Checks that a deletion heard on the customer's stream signs the device out, and that other cases
 * leave it alone. A subject plays the stream, and the stubs write what they are asked to do into
 * one shared list, so the order of the steps is tested along with their presence.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, filter, map } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { LoginService } from '../identity/login.service';
import { AccountDeletedWatch } from './account-deleted-watch';
import { CurrentUser } from './current-user';
import { CustomerEvents, type CustomerEvent } from './customer-events';
import { DialogService } from './dialog.service';

function watching(signedIn: boolean) {
  const stream = new Subject<CustomerEvent>();
  const steps: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CustomerEvents,
        useValue: {
          // Filters by type and passes on only the data, which is what the watch subscribes to.
          on: (type: string) =>
            stream.pipe(
              filter((e) => e.type === type),
              map((e) => e.data),
            ),
        },
      },
      { provide: LoginService, useValue: { postLogOut: () => steps.push('signed out') } },
      { provide: NavController, useValue: { navigateRoot: async (url: string) => steps.push(`root ${url}`) } },
      { provide: DialogService, useValue: { alert: async (header: string) => steps.push(`alert ${header}`) } },
    ],
  });
  if (signedIn) TestBed.inject(CurrentUser).update({ id: 3, accessToken: 'session' });
  // The subject does not replay, so the watch must be listening before a test sends an event.
  TestBed.inject(AccountDeletedWatch).watch();
  return { stream, steps };
}

describe('an account deleted elsewhere', () => {
  it('signs this device out, goes home and says why', async () => {
    const { stream, steps } = watching(true);
    stream.next({ type: 'account', data: { deleted: true } });
    // The sign-out first loads two modules on demand, so its steps arrive some time after the
    // event.
    await vi.waitFor(() =>
      expect(steps).toEqual(['signed out', 'root /tabs/home', 'alert Your account has been deleted.']),
    );
  });

  // Each row fails one half of the condition: nobody is signed in, or the deleted flag is missing.
  it.each([
    ['a guest', false, { deleted: true }],
    ['an account event that is not a deletion', true, {}],
  ])('leaves %s as it is', async (_case, signedIn, data) => {
    const { stream, steps } = watching(signedIn);
    stream.next({ type: 'account', data });
    // Leaves time for an unwanted sign-out to show up before the list is checked for being empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(steps).toEqual([]);
  });
});
