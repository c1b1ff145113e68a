import { EMAIL_FORM } from '@common/contact-us-form-data';

/** Name required; e-mail optional, but well formed when given. The mobile is shown, never edited. */
export function basicDetailsValid(details: { name?: string; email?: string | null }): boolean {
  const name = (details.name ?? '').trim();
  const email = (details.email ?? '').trim();
  return name !== '' && (email === '' || EMAIL_FORM.test(email));
}
