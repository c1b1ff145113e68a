import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../core/address';
import { APP_SETTINGS, AppSettings } from '../../core/app-settings';
import { GeocodingService } from './geocoding.service';

const GEOCODE_URL = 'https://geo.example/maps/api/geocode/json';

describe('GeocodingService', () => {
  let service: GeocodingService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { geocodingURL: GEOCODE_URL, geocodingAPIKey: 'k1' } as AppSettings },
      ],
    });
    service = TestBed.inject(GeocodingService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails the test if it left a request that was not expected.
  afterEach(() => http.verify());

  describe('createAddressString', () => {
    // Attention keeps its slot even when missing, hence the leading ", " in the second row, while
    // an empty line two disappears. The first row also sets a district, which must not add a
    // second Guntur.
    it.each([
      [
        'every part',
        { attention: 'Asha', l1: '1 Main Rd', l2: 'Near Park', city: 'Guntur', district: 'Guntur', pinCode: '522001' },
        'Asha, 1 Main Rd, Near Park, Guntur, 522001',
      ],
      [
        'no attention: the text begins with ", "',
        { l1: '1 Main Rd', l2: 'Near Park', city: 'Guntur', pinCode: '522001' },
        ', 1 Main Rd, Near Park, Guntur, 522001',
      ],
      [
        'no line two: no empty slot',
        { attention: 'Asha', l1: '1 Main Rd', l2: '', city: 'Guntur', pinCode: '522001' },
        'Asha, 1 Main Rd, Guntur, 522001',
      ],
    ])('%s', (_case, source, text) => {
      expect(service.createAddressString(new Address(source as Partial<Address>))).toBe(text);
    });
  });

  describe('geocodeAddress', () => {
    const address = new Address({ attention: 'Asha', l1: '1 Main Rd', city: 'Guntur', pinCode: '522001' });
    // Starts a lookup and returns both its pending result and the captured request. The service
    // sends the request before its first await gives way, so expectOne finds it at once.
    const ask = () => {
      const result = service.geocodeAddress(address);
      const req = http.expectOne((r) => r.url === GEOCODE_URL);
      expect(req.request.params.get('address')).toBe('Asha, 1 Main Rd, Guntur, 522001');
      expect(req.request.params.get('key')).toBe('k1');
      return { result, req };
    };

    it('gives the first result position', async () => {
      const { result, req } = ask();
      // The two positions differ, so the test would fail if another result than the first were
      // used.
      req.flush({
        status: 'OK',
        results: [{ geometry: { location: { lat: 16.3, lng: 80.4 } } }, { geometry: { location: { lat: 1, lng: 1 } } }],
      });
      await expect(result).resolves.toEqual({ lat: 16.3, lng: 80.4 });
    });

    // The first row is a successful answer caught by the status check; the other two make the
    // request itself fail and reach null through the service's catch.
    it.each([
      ['ZERO_RESULTS', (req: ReturnType<typeof ask>['req']) => req.flush({ status: 'ZERO_RESULTS', results: [] })],
      [
        'an error status',
        (req: ReturnType<typeof ask>['req']) => req.flush({}, { status: 503, statusText: 'Unavailable' }),
      ],
      ['no connection', (req: ReturnType<typeof ask>['req']) => req.error(new ProgressEvent('error'), { status: 0 })],
    ])('counts %s as not located', async (_case, answer) => {
      const { result, req } = ask();
      answer(req);
      await expect(result).resolves.toBeNull();
    });

    it('raises a refusal of the service itself', async () => {
      const { result, req } = ask();
      // The results are empty here as with ZERO_RESULTS, so it is the status alone that turns null
      // into an error; its name must appear in the message.
      req.flush({ status: 'REQUEST_DENIED', results: [] });
      await expect(result).rejects.toThrow(/REQUEST_DENIED/);
    });
  });
});
