/*
 * Checks that events and screen names reach the phone's analytics only on a phone with cloud
 * services on, and are dropped silently otherwise. FakePhone serves as both platform and port,
 * recording the calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from './analytics.service';
import { FakePhone } from './platform/fake-phone';

describe('AnalyticsService', () => {
  // The service keeps its state in static fields, which would otherwise carry over into the next
  // test.
  afterEach(() => AnalyticsService.reset());

  it('records events and screen names on the phone with cloud services on', async () => {
    const phone = new FakePhone({ os: 'ios' });
    AnalyticsService.init(phone, phone, true);
    AnalyticsService.logEvent('login', { method: 'mobile' });
    AnalyticsService.logEvent('view_filters');
    AnalyticsService.setScreenName('Home Screen');
    await Promise.resolve();
    expect(phone.events).toEqual([
      { name: 'login', params: { method: 'mobile' } },
      { name: 'view_filters', params: {} },
    ]);
    expect(phone.screens).toEqual(['Home Screen']);
  });

  it.each([
    ['before init', undefined, true],
    ['in a browser page', new FakePhone(), true],
    ['on the phone with cloud services off', new FakePhone({ os: 'android' }), false],
  ])('records nothing %s', async (_case, phone, enabled) => {
    // The first case has no phone, so init is skipped and the service stays without a platform;
    // the last check then falls back to an empty list.
    if (phone) AnalyticsService.init(phone, phone, enabled);
    expect(AnalyticsService.shouldNotTrack()).toBe(true);
    expect(() => AnalyticsService.logEvent('login', { method: 'mobile' })).not.toThrow();
    expect(() => AnalyticsService.setScreenName('Home Screen')).not.toThrow();
    await Promise.resolve();
    expect(phone?.calls ?? []).toEqual([]);
  });
});
