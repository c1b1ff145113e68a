import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Address } from '../../core/address';
import { AnalyticsService } from '../../core/analytics.service';
import { AppErrorHandler } from '../../core/app-error-handler';
import type { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { GeocodingService } from './geocoding.service';

export const NOT_LOCATABLE_HEADER = $localize`Sorry! We couldn't locate that address. Please add locatable address`;

/** What an address save ended in: sent to the backend, or stopped because it could not be located. */
export type AddressSaveOutcome = { saved: true; response: unknown } | { saved: false };

/** The customer's address book and basic details on the backend. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly geocoding = inject(GeocodingService);
  private readonly dialogs = inject(DialogService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(AppErrorHandler);

  /** The last fetched list; handed out itself, so a changed mark shows wherever it is listed. */
  readonly userAddresses: Address[] = [];

  async getAddresses(useCache = false): Promise<Address[]> {
    if (useCache && this.userAddresses.length > 0) return this.userAddresses;
    const res = await this.errors.shownOnFailure(this.http.get<{ items?: Partial<Address>[] }>('/address'));
    const items = res?.items ?? [];
    const addresses = items.map((item) => new Address(item));
    // The default first; the others keep the backend's order (sort is stable).
    addresses.sort((a, b) => Number(b.isDefault) - Number(a.isDefault));
    this.userAddresses.splice(0, this.userAddresses.length, ...addresses);
    return this.userAddresses;
  }

  async removeAddress(address: Address): Promise<void> {
    await this.errors.shownOnFailure(this.http.delete(`/address/delete/${address.id}`));
  }

  /**
   * Locates the address, writes its position into the record and sends it. An address that
   * cannot be located is never sent: the customer is told and the outcome says so. A failed
   * POST is raised unshown; the caller shows it.
   */
  async updateAddress(address: Address): Promise<AddressSaveOutcome> {
    const location = await this.geocoding.geocodeAddress(address);
    if (!location) {
      await this.dialogs.alert(NOT_LOCATABLE_HEADER);
      return { saved: false };
    }
    address.lat = location.lat;
    address.lng = location.lng;
    this.analytics.logEvent('address_update', {
      city: address.city,
      district: address.district,
      pinCode: address.pinCode,
    });
    const response = await firstValueFrom(this.http.post(`/address/update/${address.id ?? ''}`, addressBody(address)));
    return { saved: true, response };
  }

  async updateBasicDetails(user: Pick<CurrentUser, 'name' | 'email'>): Promise<unknown> {
    return this.errors.shownOnFailure(
      this.http.post('/customer/update-basic-details', { name: user.name, email: user.email }),
    );
  }
}

/** The record as JSON, without keys that hold no value. */
function addressBody(address: Address): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of [
    'id',
    'attention',
    'l1',
    'l2',
    'city',
    'district',
    'pinCode',
    'lat',
    'lng',
    'isDefault',
  ] as const) {
    const value = address[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}
