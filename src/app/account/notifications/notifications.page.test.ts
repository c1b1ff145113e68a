/*
 * Tests the page's way of turning push on, using a fake phone and a mocked HTTP backend around the
 * real notification service. The helper opens the page and answers its two initial requests. One
 * parameterised test then takes the permission prompt through both answers and follows the
 * requests, the page state and the toast.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY } from 'rxjs';
import { DialogService } from '../../core/dialog.service';
import { CustomerEvents } from '../../core/customer-events';
import { FakePhone } from '../../core/platform/fake-phone';
import { NotificationsPage } from './notifications.page';

/**
 * The key must not be empty, since the page's turnOnPush returns early without one. The same text
 * reappears in the expected subscribe call.
 */
const CHOICES = {
  kinds: [
    {
      kind: 'DISPATCHED',
      channels: [
        { channel: 'PUSH', enabled: true },
        { channel: 'SMS', enabled: true },
      ],
    },
  ],
  hasEmail: false,
  pushKey: 'BShopKey',
  subscriptions: 0,
};

/**
 * The first change detection runs ngOnInit, which sends the list and preference requests at once;
 * both are answered here so that tests start with a loaded page. The event stream is empty, so no
 * incoming notice can cause a reload.
 */
function open(phone: FakePhone) {
  const toast = vi.fn(async () => ({}));
  TestBed.configureTestingModule({
    imports: [NotificationsPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...phone.providers(),
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: DialogService, useValue: { toast, alert: vi.fn() } },
      { provide: CustomerEvents, useValue: { on: () => EMPTY } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(NotificationsPage);
  fixture.detectChanges();
  http.expectOne((r) => r.url === '/notification').flush({ items: [], total: 0, unread: 0 });
  http.expectOne('/notification/preferences').flush(CHOICES);
  return { fixture, page: fixture.componentInstance, http, toast };
}

describe('turning push on from the notifications page', () => {
  // Fails a test that leaves a request unanswered, including one it didn't expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The last column is both the switch for expecting a subscription post and the subscription
  // count the shop reports afterwards.
  it.each([
    ['granted, it subscribes with the shop key and tells the shop', true, 1],
    ['refused, it tells the shop nothing and says where to allow it', false, 0],
  ])('asks nothing on opening; asked on the tap and %s', async (_name, answer, posts) => {
    const phone = new FakePhone();
    phone.pushAnswer = answer;
    phone.pushSubscription = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
      keys: { p256dh: 'BKey', auth: 'auth' },
    };
    const { page, http, toast, fixture } = open(phone);
    // Lets the permission reads started on opening finish first; otherwise the check for no push
    // calls could pass too early.
    await fixture.whenStable();
    expect(phone.calls.filter((c) => c.startsWith('push'))).toEqual([]);

    // Not awaited yet: the call can't finish until the requests below are answered.
    const turning = page.turnOnPush();
    await vi.waitFor(() => expect(phone.calls).toContain('push permission'));
    if (posts) {
      await vi.waitFor(() => http.expectOne('/notification/push-subscription').flush(CHOICES));
      expect(phone.calls).toContain('push subscribe BShopKey');
    }
    // The preferences are read again after either answer, so this request is expected in both
    // rows. waitFor retries because it is sent only after earlier promises settle.
    await vi.waitFor(() => http.expectOne('/notification/preferences').flush({ ...CHOICES, subscriptions: posts }));
    await turning;
    http.expectNone('/notification/push-subscription');
    expect(page.pushOn()).toBe(answer);
    expect(toast).toHaveBeenCalledWith(
      answer ? 'Push notifications are on for this device.' : expect.stringContaining('blocked'),
      expect.anything(),
    );
  });
});
