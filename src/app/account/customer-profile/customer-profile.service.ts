/*
 * Posts the filled-in profile fields and, once the backend has accepted them, copies the profile
 * into the shared CurrentUser.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CurrentUser } from '../../core/current-user';
import { Profile } from '../../core/profile';

/** Saves the customer profile; one per profile screen. */
@Injectable()
export class CustomerProfileService {
  private readonly currentUser = inject(CurrentUser);
  private readonly errors = inject(AppErrorHandler);
  private readonly http = inject(HttpClient);

  async update(profile: Profile): Promise<void> {
    // Drops undefined and null only, so an emptied text field is still sent as an empty string.
    const body = Object.fromEntries(
      (['gender', 'dob', 'gstNumber', 'aadharNumber', 'pan', 'customerType'] as const)
        .filter((key) => profile[key] !== undefined && profile[key] !== null)
        .map((key) => [key, profile[key]]),
    );
    // A failure is shown and thrown again here, so the shared profile below stays untouched.
    await this.errors.shownOnFailure(this.http.post('/customer-profile/update', body));
    this.currentUser.updateProfile(profile);
  }
}
