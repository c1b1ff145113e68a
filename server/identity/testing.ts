import type { TestShop } from '../testing';
import { CustomerRepository } from '../data/customers';
import { hashPin } from './pin';

/** Requests to the identity routes of a test shop, each from a client address of its own unless given one. */
export function identityClient(shop: TestShop, firstMobile: number) {
  let mobileSeq = firstMobile;
  let addressSeq = 0;
  const fresh = () => {
    addressSeq++;
    return `10.${100 + Math.floor(addressSeq / 62500)}.${Math.floor(addressSeq / 250) % 250}.${1 + (addressSeq % 250)}`;
  };
  const post = (url: string, payload: Record<string, unknown> = {}, ip = fresh(), token?: string) =>
    shop.app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: ip,
      headers: token ? { 'x-auth-token': token } : {},
    });

  return {
    fresh,
    post,
    nextMobile: () => String(++mobileSeq),
    /** The four digits of the last SMS to the number ('' when it held none). */
    codeSentTo: (mobile: string) => /\b\d{4}\b/.exec(shop.sms.lastTo(mobile) ?? '')?.[0] ?? '',
    async addCustomer(pin = '4321', email: string | null = null) {
      const mobile = String(++mobileSeq);
      const id = await new CustomerRepository(shop.db).create({
        mobile,
        name: 'Asha Patil',
        email,
        pinHash: await hashPin(pin),
        customerType: 'Customer',
        gstNumber: null,
        referredBy: null,
      });
      return { id, mobile, pin };
    },
    login: (mobile: string, pin: string, ip = fresh(), deviceToken?: string) =>
      post('/login', { username: mobile, password: pin, ...(deviceToken ? { deviceToken } : {}) }, ip),
  };
}

/** A code other than the one given. */
export const otherThan = (code: string) => (code === '0000' ? '0001' : '0000');
