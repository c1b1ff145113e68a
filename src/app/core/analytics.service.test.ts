/*
 * Checks when analytics calls reach the phone and when they are dropped. Each test builds the real
 * service over a FakePhone, which supplies the platform ports and records what they receive, so
 * the assertions read those recordings as well as shouldNotTrack(). Platform, cloud setting and
 * start-up state decide the outcome together.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { AnalyticsService } from './analytics.service';
import { APP_SETTINGS } from './app-settings';
import { FakePhone } from './platform/fake-phone';

function analytics(phone: FakePhone, enableCloudServices: boolean): AnalyticsService {
  TestBed.configureTestingModule({
    providers: [...phone.providers(), { provide: APP_SETTINGS, useValue: { ...environment, enableCloudServices } }],
  });
  return TestBed.inject(AnalyticsService);
}

describe('AnalyticsService', () => {
  it('records events and screen names on the phone with cloud services on, once started', async () => {
    const phone = new FakePhone({ os: 'ios' });
    const service = analytics(phone, true);
    service.init();
    service.logEvent('login', { method: 'mobile' });
    service.logEvent('view_filters');
    service.setScreenName('Home Screen');
    await Promise.resolve();
    expect(phone.events).toEqual([
      { name: 'login', params: { method: 'mobile' } },
      { name: 'view_filters', params: {} },
    ]);
    expect(phone.screens).toEqual(['Home Screen']);
  });

  // Each row breaks exactly one of the three conditions in shouldNotTrack() and keeps the other
  // two met, so dropping any single check there makes its row fail. The started flag decides
  // whether init() is called.
  it.each([
    ['before init', new FakePhone({ os: 'android' }), true, false],
    ['in a browser page', new FakePhone(), true, true],
    ['on the phone with cloud services off', new FakePhone({ os: 'android' }), false, true],
  ])('records nothing %s', async (_case, phone, enabled, started) => {
    const service = analytics(phone, enabled);
    if (started) service.init();
    expect(service.shouldNotTrack()).toBe(true);
    expect(() => service.logEvent('login', { method: 'mobile' })).not.toThrow();
    expect(() => service.setScreenName('Home Screen')).not.toThrow();
    await Promise.resolve();
    expect(phone.calls).toEqual([]);
  });
});
