import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ContactUsFormData } from '@common/contact-us-form-data';

@Injectable({ providedIn: 'root' })
export class ContactUsService {
  private readonly http = inject(HttpClient);

  /** A signed-in customer's query goes with the access token; a guest's without it. */
  async send(data: ContactUsFormData, signedIn: boolean): Promise<void> {
    const path = signedIn ? '/customer/contact-us' : '/guest/customer/contact-us';
    await firstValueFrom(this.http.post(path, data.toJSON()));
  }
}
