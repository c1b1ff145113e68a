/*
 * Drives UserService against Angular's fake HTTP backend, with geocoding and dialogs replaced by
 * mocks. A test starts a service call, answers the pending request through HttpTestingController,
 * then awaits the promise and looks at the result. The two mocks are shared by the whole suite, so
 * they are wiped before each test, while the service and its cached list are taken anew from
 * TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import { AppErrorHandler } from '../../core/app-error-handler';
import { DialogService } from '../../core/dialog.service';
import { GeocodingService } from './geocoding.service';
import { NOT_LOCATABLE_HEADER, UserService } from './user.service';

describe('UserService addresses', () => {
  let service: UserService;
  let http: HttpTestingController;
  const geocoding = { geocodeAddress: vi.fn() };
  const dialogs = { alert: vi.fn(async () => undefined) };

  beforeEach(() => {
    // A reset also drops the location an earlier test made geocodeAddress resolve to. The alert
    // mock is only cleared: it forgets its calls but keeps its async implementation.
    geocoding.geocodeAddress.mockReset();
    dialogs.alert.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: GeocodingService, useValue: geocoding },
        { provide: DialogService, useValue: dialogs },
      ],
    });
    service = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, so an unexpected extra call to the backend
  // cannot go unnoticed.
  afterEach(() => http.verify());

  describe('getAddresses', () => {
    it('puts the default first and keeps the backend order of the others', async () => {
      const result = service.getAddresses();
      http.expectOne('/address').flush({ items: [{ id: 1 }, { id: 2, isDefault: true }, { id: 3 }] });
      expect((await result).map((a) => a.id)).toEqual([2, 1, 3]);
    });

    it('answers from the cache only when asked to and the cache holds addresses', async () => {
      // The cache is still empty here, so even with useCache set the request goes out.
      const empty = service.getAddresses(true);
      http.expectOne('/address').flush({ items: [{ id: 4 }] });
      const first = await empty;
      const cached = await service.getAddresses(true);
      // Identity, not equality: the service hands out its own array, and a refetch refills that
      // same array.
      expect(cached).toBe(first);
      const fresh = service.getAddresses(false);
      http.expectOne('/address').flush({ items: [{ id: 5 }] });
      expect((await fresh).map((a) => a.id)).toEqual([5]);
    });

    it('shows a failure, raises it and keeps the old cache', async () => {
      // The spy keeps the real handler from running and counts how often the failure is reported.
      const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
      const first = service.getAddresses();
      http.expectOne('/address').flush({ items: [{ id: 6 }] });
      await first;
      const failing = service.getAddresses();
      http.expectOne('/address').flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
      await expect(failing).rejects.toBeTruthy();
      expect(shown).toHaveBeenCalledTimes(1);
      // The list is replaced only after a successful answer, so the 503 leaves address 6 in place.
      expect(service.userAddresses.map((a) => a.id)).toEqual([6]);
      shown.mockRestore();
    });
  });

  describe('updateAddress', () => {
    it('sends nothing for an address that cannot be located, and says so', async () => {
      geocoding.geocodeAddress.mockResolvedValue(null);
      const outcome = await service.updateAddress(new Address({ l1: 'x', city: 'Atlantis', pinCode: '000000' }));
      expect(outcome).toEqual({ saved: false });
      expect(dialogs.alert).toHaveBeenCalledWith(NOT_LOCATABLE_HEADER);
      // The predicate matches any request, whatever its URL or method.
      http.expectNone(() => true);
    });

    it.each([
      ['a new address to /address/update/', undefined, '/address/update/'],
      ['an edited one to /address/update/{id}', 5, '/address/update/5'],
    ])('posts %s with its position and no empty keys', async (_case, id, url) => {
      geocoding.geocodeAddress.mockResolvedValue({ lat: 16.3, lng: 80.4 });
      const address = new Address({
        id,
        attention: '',
        l1: '1 Main Rd',
        city: 'Guntur',
        district: 'Guntur',
        pinCode: '522001',
      });
      const outcome = service.updateAddress(address);
      // The POST follows an awaited geocoding call, so it is not there yet when updateAddress
      // returns. expectOne throws until it is, and waitFor retries.
      const req = await vi.waitFor(() => http.expectOne(url));
      expect(req.request.method).toBe('POST');
      // The empty attention stays in the body because only undefined and null values are dropped.
      expect(req.request.body).toEqual({
        ...(id ? { id } : {}),
        attention: '',
        l1: '1 Main Rd',
        city: 'Guntur',
        district: 'Guntur',
        pinCode: '522001',
        lat: 16.3,
        lng: 80.4,
        isDefault: false,
      });
      req.flush({ id: 9 });
      await expect(outcome).resolves.toEqual({ saved: true, response: { id: 9 } });
      // The position is written into the caller's own record, not just into the request body.
      expect(address.lat).toBe(16.3);
    });
  });
});
