/*
 * Checks the contact form's rules and its record without a form or a server. A table runs single
 * queries through `contactFormProblem`, and a separate test follows a customer through
 * `fromCustomer` and `toJSON`.
 */
import { describe, expect, it } from 'vitest';
import { ContactUsFormData, contactFormProblem, type ContactUsSource } from './contact-us-form-data';

/**
 * Passes every guest rule; the guest rows below spread it and spoil one field, so the named
 * problem can only come from that field.
 */
const guest: ContactUsSource = { name: 'Suresh', email: 'suresh@example.in', mobile: '9000012345', message: 'Hi' };

describe('contact form rules', () => {
  // The third column is `signedIn`: when true, missing name and mobile pass, but e-mail and
  // message are still required.
  it.each([
    ['a complete guest query', guest, false, null],
    ['no name', { ...guest, name: '' }, false, 'name'],
    ['a 9-digit mobile', { ...guest, mobile: '900001234' }, false, 'mobile'],
    ['an 11-digit mobile', { ...guest, mobile: '90000123456' }, false, 'mobile'],
    ['an e-mail without a domain', { ...guest, email: 'suresh@' }, false, 'email'],
    ['no e-mail', { ...guest, email: '' }, false, 'email'],
    ['no message', { ...guest, message: '' }, false, 'message'],
    ['a message of 500 characters', { ...guest, message: 'x'.repeat(500) }, false, null],
    ['a message of 501 characters', { ...guest, message: 'x'.repeat(501) }, false, 'message'],
    ['a customer with locked name and mobile and a message', { email: 'r@x.in', message: 'Hi' }, true, null],
    ['a customer without a message', { name: 'Ravi', email: 'r@x.in', mobile: '9876543210' }, true, 'message'],
    ['a customer without an e-mail', { name: 'Ravi', mobile: '9876543210', message: 'Hi' }, true, 'email'],
  ])('%s: problem %s', (_, data, signedIn, problem) => {
    expect(contactFormProblem(data, signedIn)).toBe(problem);
  });

  it('is filled from a customer with an empty message, and sends only keys with a value', () => {
    // The message is passed in to show that it is dropped; the absent e-mail becomes an empty
    // string, which `toJSON` leaves out.
    const data = ContactUsFormData.fromCustomer({ name: 'Ravi', mobile: '9876543210', message: 'ignored' });
    expect(data).toMatchObject({ name: 'Ravi', email: '', mobile: '9876543210', message: '' });
    expect(data.toJSON()).toEqual({ name: 'Ravi', mobile: '9876543210' });
  });
});
