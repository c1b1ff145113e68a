/*
 * Checks that the login state selects the address a query is posted to and that the form arrives
 * as plain data, with Angular's testing backend in place of the network.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ContactUsFormData, type ContactUsSource } from '@common/contact-us-form-data';
import { ContactUsService } from './contact-us.service';

const guest: ContactUsSource = { name: 'Suresh', email: 'suresh@example.in', mobile: '9000012345', message: 'Hi' };

describe('ContactUsService', () => {
  let http: HttpTestingController;
  // Fails the test if a request was made that no expectation matched.
  afterEach(() => http.verify());

  it.each([
    [false, '/guest/customer/contact-us'],
    [true, '/customer/contact-us'],
  ])('signed in %s posts to %s', async (signedIn, path) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    // Not awaited yet: the post goes out synchronously, but the promise settles only after flush()
    // below, so awaiting here would hang.
    const sent = TestBed.inject(ContactUsService).send(new ContactUsFormData().bind(guest), signedIn);
    const request = http.expectOne(path);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(guest);
    request.flush({ message: 'ok' });
    await sent;
  });
});
