/*
 * Pins down how reward entries are built, marked and formatted, and how RewardService asks for
 * them. The entry and filter tests are plain tables of input and expected output, with no Angular
 * set-up. The service tests run against Angular's fake HTTP backend: each starts a call, answers
 * the pending request by hand and only then awaits the promise. Whether a failure was shown is
 * read from a spy on the shared AppErrorHandler.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorHandler } from '../../core/app-error-handler';
import {
  CashEntry,
  PointEntry,
  RewardFilter,
  RewardType,
  TransactionType,
  formatEntryAmount,
  formatMoney,
  formatPoints,
  rewardEntryFor,
} from './reward-entry';
import { RewardService } from './reward.service';

describe('PointEntry and CashEntry', () => {
  // EXPIRED is not a member of PointStatus: its text falls back to the raw status and the colour
  // lookup finds nothing. An undefined status gives no badge at all.
  it.each([
    ['PENDING', true, 'PENDING', 'secondary'],
    ['CONFIRMED', true, 'CONFIRMED', 'primary'],
    ['CANCELLED', true, 'CANCELLED', 'medium'],
    ['EXPIRED', true, 'EXPIRED', undefined],
    [undefined, false, '', undefined],
  ])('a points entry with status %s: badge %s, text "%s", colour %s', (pointStatus, shown, text, colour) => {
    const entry = new PointEntry({ amount: 10, notes: 'Order', created: '2025-01-01T10:00:00Z', pointStatus });
    expect(entry.isACurrency()).toBe(false);
    expect(entry.shouldShowBadge()).toBe(shown);
    expect(entry.getBadgeText()).toBe(text);
    expect(entry.getBadgeColour()).toBe(colour);
  });

  it.each([
    ['ORDER', -50, false, ''],
    ['VOUCHER', 100, false, ''],
    ['REFUND', 50, true, 'REFUND'],
  ])(
    'a cash entry of type %s keeps its cash type, is money, and has a badge only as a refund',
    (cashType, amount, shown, text) => {
      const entry = new CashEntry({ amount, notes: 'Order', created: 'x', cashType });
      expect(entry).toMatchObject({ amount, cashType });
      expect([entry.isACurrency(), entry.shouldShowBadge(), entry.getBadgeText()]).toEqual([true, shown, text]);
      // Entries other than refunds return an empty string as their colour, so only its truthiness
      // is compared.
      expect(!!entry.getBadgeColour()).toBe(shown);
    },
  );

  // The sign of the amount decides, except for cancelled points: 160 is positive and would be a
  // credit, but the status is looked at first.
  it.each([
    ['a cash debit', new CashEntry({ amount: -50 }), 'debit'],
    ['a cash credit', new CashEntry({ amount: 50 }), 'credit'],
    ['pending points', new PointEntry({ amount: 13, pointStatus: 'PENDING' }), 'credit'],
    ['cancelled points, never credited', new PointEntry({ amount: 160, pointStatus: 'CANCELLED' }), 'cancelled'],
    ['points turned into cash', new PointEntry({ amount: -1000, pointStatus: 'CONFIRMED' }), 'debit'],
  ])('%s is marked %s', (_case, entry, direction) => {
    expect(entry.getDirection()).toBe(direction);
  });

  it('makes the kind of the list from each element', () => {
    expect(rewardEntryFor(RewardType.POINTS, { amount: 1, pointStatus: 'PENDING' })).toBeInstanceOf(PointEntry);
    expect(rewardEntryFor(RewardType.CASH, { amount: 1, cashType: 'VOUCHER' })).toBeInstanceOf(CashEntry);
  });

  // Cash keeps two decimals while points are rounded, so 12.6 reads 13. Digits are grouped the
  // Indian way, 123456 as 1,23,456, and the minus stands before the rupee sign.
  it.each([
    [new CashEntry({ amount: -50 }), '-₹50.00', true],
    [new CashEntry({ amount: 1200.5 }), '₹1,200.50', false],
    [new PointEntry({ amount: 12.6 }), '13', false],
    [new PointEntry({ amount: -1000 }), '-1,000', true],
    [new PointEntry({ amount: 123456 }), '1,23,456', false],
  ])('shows %o as %s (debit %s)', (entry, text, debit) => {
    expect(formatEntryAmount(entry)).toBe(text);
    expect(entry.isDebit()).toBe(debit);
  });

  // The sign is dropped once the rounded text is zero: -0.001 becomes ₹0.00, never -₹0.00.
  it.each([
    [undefined, ''],
    [0, '₹0.00'],
    [1234567.891, '₹12,34,567.89'],
    [-0.001, '₹0.00'],
  ])('formats money %s as "%s"', (value, text) => expect(formatMoney(value)).toBe(text));

  it('formats a blank point figure as blank, not as zero', () => {
    expect(formatPoints(undefined)).toBe('');
    expect(formatPoints(52.5)).toBe('53');
  });
});

describe('RewardFilter', () => {
  // The whole JSON text is compared, so a change in key order fails here too. At most one of the
  // two flags is true, and ALL leaves both false.
  it.each([
    [TransactionType.ALL, '{"rewardType":"CASH","redeemOnly":false,"earnOnly":false}'],
    [TransactionType.REWARD, '{"rewardType":"CASH","redeemOnly":false,"earnOnly":true}'],
    [TransactionType.REDEEM, '{"rewardType":"CASH","redeemOnly":true,"earnOnly":false}'],
  ])('for %s is written as %s', (type, json) => {
    expect(JSON.stringify(RewardFilter.forType(RewardType.CASH, type))).toBe(json);
  });
});

describe('RewardService', () => {
  let http: HttpTestingController;
  let service: RewardService;

  beforeEach(() => {
    // The testing provider must follow provideHttpClient, because it replaces the real backend
    // that one registers.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(RewardService);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no expectOne or match claimed.
    http.verify();
    // Puts the real handleHTTPError back, so that a spy from one test does not reach the next.
    vi.restoreAllMocks();
  });

  it('asks for a page with offset, max and the filter as JSON text in key order', async () => {
    // Not awaited yet: the promise settles only after the flush below, so an await here would
    // hang.
    const page = service.getTransactions(
      { offset: 10, max: 10 },
      RewardFilter.forType(RewardType.POINTS, TransactionType.REWARD),
    );
    // A function is used because a plain string would be compared with the full address, query
    // parameters included.
    const request = http.expectOne((r) => r.url === '/reward');
    expect(request.request.params.get('offset')).toBe('10');
    expect(request.request.params.get('max')).toBe('10');
    expect(request.request.params.get('filters')).toBe('{"rewardType":"POINTS","redeemOnly":false,"earnOnly":true}');
    request.flush({ items: [{ amount: 5, notes: 'n', created: 'c', pointStatus: 'PENDING' }] });
    await expect(page).resolves.toEqual({ items: [{ amount: 5, notes: 'n', created: 'c', pointStatus: 'PENDING' }] });
  });

  it('shows a failed page and raises it', async () => {
    // The service holds this same handler instance, so a spy placed after the service was created
    // still catches its calls. The empty implementation keeps the real display from running.
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    const page = service.getTransactions({ offset: 0, max: 10 }, new RewardFilter(RewardType.CASH));
    // A status outside the 200s makes the fake backend deliver an error response instead of a
    // value.
    http.expectOne((r) => r.url === '/reward').flush({ message: 'down' }, { status: 500, statusText: 'x' });
    await expect(page).rejects.toMatchObject({ status: 500 });
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('leaves a failure of the stats to the caller, unshown', async () => {
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    const stats = service.getStats();
    // Status 0 is how HttpClient reports a request that got no answer, such as when the device is
    // offline.
    http.expectOne('/reward/stats').flush(null, { status: 0, statusText: 'offline' });
    await expect(stats).rejects.toBeTruthy();
    expect(shown).not.toHaveBeenCalled();
  });
});
