/*
 * Tests how the list of customer types is built from a remote value, with CloudService replaced by
 * a stub whose answer the test chooses. It covers the order, the fallback to the built-in list,
 * and the caching of the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { CloudService } from '../../core/cloud.service';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CustomerTypeService } from './customer-type.service';

function serviceReading(read: () => Promise<unknown>) {
  const getFromRTDB = vi.fn(read);
  TestBed.configureTestingModule({
    providers: [CustomerTypeService, { provide: CloudService, useValue: { getFromRTDB } }],
  });
  return { service: TestBed.inject(CustomerTypeService), getFromRTDB };
}

describe('CustomerTypeService.getCustomerTypeListFromRTDB', () => {
  // Sorting goes by character code, so "carpenter" follows "Mason", and "Other" is moved to the
  // end wherever it stood. Null and an empty array both lead to the built-in list.
  it.each([
    [
      ['Mason', 'carpenter', 'Builder'],
      ['Builder', 'Mason', 'carpenter', 'Other'],
    ],
    [null, ['Carpenter', 'Customer', 'Electrician', 'Plumber', 'Other']],
    [[], ['Carpenter', 'Customer', 'Electrician', 'Plumber', 'Other']],
    [
      ['Other', 'Mason'],
      ['Mason', 'Other'],
    ],
  ])('from the realtime value %j offers %j', async (remote, expected) => {
    const { service } = serviceReading(async () => remote);
    expect(await service.getCustomerTypeListFromRTDB()).toEqual(expected);
  });

  it('reads once per instance', async () => {
    const { service, getFromRTDB } = serviceReading(async () => ['Mason']);
    const first = await service.getCustomerTypeListFromRTDB();
    // The service keeps the promise itself, so a second call yields the very same array.
    expect(await service.getCustomerTypeListFromRTDB()).toBe(first);
    expect(getFromRTDB).toHaveBeenCalledTimes(1);
  });

  it('shows a failed read and keeps the built-in list', async () => {
    const { service } = serviceReading(async () => {
      throw new Error('offline');
    });
    // Stubbed so that the failure is only recorded; the service then resolves with its fallback
    // instead of rejecting.
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    expect(await service.getCustomerTypeListFromRTDB()).toEqual([
      'Carpenter',
      'Customer',
      'Electrician',
      'Plumber',
      'Other',
    ]);
    expect(shown).toHaveBeenCalled();
    shown.mockRestore();
  });
});
