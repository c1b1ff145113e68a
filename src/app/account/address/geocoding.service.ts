import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { Address } from '../../core/address';
import { APP_SETTINGS } from '../../core/app-settings';

export interface Location {
  lat: number;
  lng: number;
}

interface GeocodeResponse {
  status?: string;
  results?: { geometry?: { location?: Location } }[];
}

/** Places an address on the map before it is saved; every saved address carries a position. */
@Injectable({ providedIn: 'root' })
export class GeocodingService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  /** Attention always has its slot (empty when unset); line two only when given; no district. */
  createAddressString(address: Partial<Address>): string {
    const parts = [address.attention ?? ''];
    parts.push(address.l1 ?? '');
    if (address.l2) parts.push(address.l2);
    parts.push(address.city ?? '', address.pinCode ?? '');
    return parts.join(', ');
  }

  /**
   * The position of an address, or null when it cannot be located (no result, or the request
   * failed). A refusal of the service itself (another status with no results) is raised.
   */
  async geocodeAddress(address: Partial<Address>): Promise<Location | null> {
    let response: GeocodeResponse;
    try {
      response = await firstValueFrom(
        this.http.get<GeocodeResponse>(this.settings.geocodingURL, {
          params: { address: this.createAddressString(address), key: this.settings.geocodingAPIKey },
        }),
      );
    } catch {
      return null;
    }
    if (response?.status === 'ZERO_RESULTS') return null;
    const location = response?.results?.[0]?.geometry?.location;
    if (!location) throw new Error(`Geocoding refused: ${response?.status ?? 'no answer'}`);
    return { lat: location.lat, lng: location.lng };
  }
}
