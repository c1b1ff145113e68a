/**
 * The contact form's record and its rules. Framework-free: the shop server checks a query with
 * the very same rules before it stores it.
 */
export const CONTACT_MESSAGE_MAX = 500;
export const MOBILE_DIGITS = /^\d{10}$/;
/** A local part, the at sign and a domain with at least one dot. */
export const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface ContactUsSource {
  name?: string;
  email?: string;
  mobile?: string;
  message?: string;
}

export type ContactField = 'name' | 'email' | 'mobile' | 'message';

export class ContactUsFormData {
  name = '';
  email = '';
  mobile = '';
  message = '';

  /** From a customer record: name, e-mail and mobile taken over, the message left empty. */
  static fromCustomer(customer?: ContactUsSource | null): ContactUsFormData {
    return new ContactUsFormData().bind({ name: customer?.name, email: customer?.email, mobile: customer?.mobile });
  }

  bind(source: ContactUsSource): this {
    this.name = source.name ?? '';
    this.email = source.email ?? '';
    this.mobile = source.mobile ?? '';
    this.message = source.message ?? '';
    return this;
  }

  /** The request body: keys without a value are left out. */
  toJSON(): ContactUsSource {
    const body: ContactUsSource = {};
    for (const key of ['name', 'email', 'mobile', 'message'] as const) if (this[key]) body[key] = this[key];
    return body;
  }
}

/**
 * The first field that breaks its rule, or null. For a signed-in customer name and mobile are
 * locked (taken from the account), so they do not count.
 */
export function contactFormProblem(data: ContactUsSource, signedIn: boolean): ContactField | null {
  const name = (data.name ?? '').trim();
  const email = (data.email ?? '').trim();
  const mobile = data.mobile ?? '';
  const message = (data.message ?? '').trim();
  if (!signedIn && !name) return 'name';
  if (!EMAIL_FORM.test(email)) return 'email';
  if (!signedIn && !MOBILE_DIGITS.test(mobile)) return 'mobile';
  if (!message || (data.message ?? '').length > CONTACT_MESSAGE_MAX) return 'message';
  return null;
}
