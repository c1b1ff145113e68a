import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { HelpCenterPage } from './help-center.page';
import { FakeStoreReview, STORE_REVIEW } from '../../core/platform/store-review';

describe('HelpCenterPage', () => {
  afterEach(() => vi.restoreAllMocks());

  // The platform value has to be provided before the page is built, because the entries are
  // filtered once, during construction.
  function screen(isMobileApp: boolean) {
    const review = new FakeStoreReview();
    const nav = { navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM_INFO, useValue: { isMobileApp, ready: async () => undefined } },
        { provide: STORE_REVIEW, useValue: review },
        { provide: NavController, useValue: nav },
      ],
    });
    return { page: TestBed.runInInjectionContext(() => new HelpCenterPage()), review, nav };
  }

  it.each([
    [false, ['Contact Us', 'FAQ', 'Privacy Policy', 'Terms of Use', 'Refund Policy']],
    [true, ['Contact Us', 'FAQ', 'Privacy Policy', 'Feedback', 'Terms of Use', 'Refund Policy']],
  ])('in the phone shell %s lists %j', (isMobileApp, labels) => {
    expect(screen(isMobileApp).page.entries.map((e) => e.label)).toEqual(labels);
  });

  it.each([
    [true, ['supported?', 'rating dialog']],
    [false, ['supported?', 'store page']],
  ])('feedback with the rating dialog supported %s asks %j', async (supported, calls) => {
    const { page, review } = screen(true);
    review.supported = supported;
    await page.choose(page.entries.find((e) => e.label === 'Feedback')!);
    // `choose` returns nothing to wait for, as it starts `shareFeedback` without awaiting it; this
    // line lets pending promise callbacks run first.
    await Promise.resolve();
    expect(review.calls).toEqual(calls);
  });

  it.each([
    [true, 'Error occurred while launching rating dialog'],
    [false, 'Error occurred while launching store app'],
  ])('only logs a failure (rating dialog supported %s)', async (supported, line) => {
    const { page, review } = screen(true);
    // Keeps the expected error out of the test output; `afterEach` restores the real console.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    review.supported = supported;
    review.failure = new Error('no store');
    // Called directly rather than through `choose`, so the await also covers the handler that logs
    // the failure.
    await page.shareFeedback();
    expect(log).toHaveBeenCalledWith(line, review.failure);
  });

  it('opens the terms at their own address', () => {
    const { page, nav } = screen(false);
    // The label and the address differ here: 'Terms of Use' leads to '/terms-and-conditions'.
    page.choose(page.entries.find((e) => e.label === 'Terms of Use')!);
    expect(nav.navigateForward).toHaveBeenCalledWith('/terms-and-conditions');
  });
});
