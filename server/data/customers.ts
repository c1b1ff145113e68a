/*
 * Stores customer accounts, finds them by id, mobile, e-mail or referral code, and builds the
 * record the app receives. Look-ups return the raw row, which includes the PIN hash and the
 * encrypted identity numbers, so a row should pass through `toUser` before it leaves the server.
 * Creating a customer also draws a referral code, checked against those in use. PINs and identity
 * numbers arrive already hashed or encrypted; nothing here does either.
 */
import { randomInt } from 'node:crypto';
import type { DB } from '../db/database';
import type { UserJson } from '@common/wire';
import { addressJson, type AddressRow } from './addresses';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from '@common/i18n/languages';

export interface CustomerRow {
  id: number;
  mobile: string;
  name: string;
  email: string | null;
  pin_hash: string;
  customer_type: string;
  gst_number: string | null;
  referral_code: string;
  referred_by: number | null;
  total_cash: number;
  total_points: number;
  gender: string | null;
  dob: string | null;
  /**
   * Cipher text, as is `pan_enc`; only `toUser` opens them, and only when it is given a `decrypt`
   * function.
   */
  aadhar_enc: string | null;
  pan_enc: string | null;
  firebase_token: string | null;
  language: string;
  created_at: string;
  /** Set when the account was erased; the row then holds nothing personal. */
  erased_at: string | null;
}

export interface NewCustomer {
  mobile: string;
  name: string;
  email: string | null;
  pinHash: string;
  customerType: string;
  gstNumber: string | null;
  referredBy: number | null;
}

/**
 * Every field is written on each update and null clears its column, so a caller changing one value
 * must pass the current values of the others.
 */
export interface ProfileUpdate {
  gender: string | null;
  dob: string | null;
  gstNumber: string | null;
  aadharEnc: string | null;
  panEnc: string | null;
  customerType: string;
}

/**
 * I, O, 0 and 1 are left out because they look alike; the remaining 32 characters give 32^4 =
 * 1,048,576 possible four-character tails.
 */
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The language a customer's texts, mails and documents are written in: the profile's, English when it names none the shop has. */
export function languageOfCustomer(customer: Pick<CustomerRow, 'language'> | null | undefined): Language {
  // A missing customer also gets the default, so callers need not test for null first.
  return isLanguage(customer?.language) ? customer.language : DEFAULT_LANGUAGE;
}

export class CustomerRepository {
  private readonly byId;
  private readonly byMobile;
  private readonly byEmail;
  private readonly byReferralCode;
  private readonly insert;
  private readonly setPin;
  private readonly setBasic;
  private readonly setProfile;
  private readonly setFirebaseToken;
  private readonly setLanguage;
  private readonly favouriteIds;
  private readonly defaultAddress;

  constructor(private readonly db: DB) {
    this.byId = db.prepare<CustomerRow>('SELECT * FROM customers WHERE id = ?');
    this.byMobile = db.prepare<CustomerRow>('SELECT * FROM customers WHERE mobile = ?');
    // Should several customers share an address, the one with the lowest id is returned.
    this.byEmail = db.prepare<CustomerRow>('SELECT * FROM customers WHERE email = ? COLLATE NOCASE ORDER BY id LIMIT 1');
    // Erased accounts are skipped, so their codes cannot bring in new referrals.
    this.byReferralCode = db.prepare<CustomerRow>('SELECT * FROM customers WHERE referral_code = ? COLLATE NOCASE AND erased_at IS NULL');
    this.insert = db.prepare(
      `INSERT INTO customers (mobile, name, email, pin_hash, customer_type, gst_number, referral_code, referred_by)
       VALUES (@mobile, @name, @email, @pinHash, @customerType, @gstNumber, @referralCode, @referredBy)`,
    );
    this.setPin = db.prepare('UPDATE customers SET pin_hash = ? WHERE id = ?');
    this.setBasic = db.prepare('UPDATE customers SET name = ?, email = ? WHERE id = ?');
    this.setProfile = db.prepare(
      `UPDATE customers SET gender = @gender, dob = @dob, gst_number = @gstNumber, aadhar_enc = @aadharEnc,
       pan_enc = @panEnc, customer_type = @customerType WHERE id = @id`,
    );
    this.setFirebaseToken = db.prepare('UPDATE customers SET firebase_token = ? WHERE id = ?');
    this.setLanguage = db.prepare('UPDATE customers SET language = ? WHERE id = ?');
    this.favouriteIds = db.prepare('SELECT product_id FROM favourites WHERE customer_id = ? ORDER BY favourites.id').pluck<number>();
    // The default address sorts first; with none marked, the oldest remaining one by id is used,
    // so the result is empty only when the customer has no address left.
    this.defaultAddress = db.prepare<AddressRow>(
      'SELECT * FROM addresses WHERE customer_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1',
    );
  }

  /**
   * Erased customers are found too; check `erased_at` where that matters.
   */
  async findById(id: number): Promise<CustomerRow | null> {
    return (await this.byId.get(id)) ?? null;
  }

  async findByMobile(mobile: string): Promise<CustomerRow | null> {
    return (await this.byMobile.get(mobile)) ?? null;
  }

  /** E-mail addresses compare without regard to letter case. */
  async findByEmail(email: string): Promise<CustomerRow | null> {
    return (await this.byEmail.get(email)) ?? null;
  }

  async findByReferralCode(code: string): Promise<CustomerRow | null> {
    return (await this.byReferralCode.get(code)) ?? null;
  }

  /** Adds the customer with a fresh referral code of their own; returns the new id. */
  async create(customer: NewCustomer): Promise<number> {
    for (;;) {
      const referralCode = this.newReferralCode(customer.name);
      // A code already taken leads to another draw. The look-up passes over erased rows, but
      // theirs contain a hyphen, as in `ERASED-42`, which a drawn code never does.
      if (await this.findByReferralCode(referralCode)) continue;
      return Number((await this.insert.run({ ...customer, referralCode })).lastInsertRowid);
    }
  }

  async updatePinHash(id: number, pinHash: string): Promise<void> {
    await this.setPin.run(pinHash, id);
  }

  async updateBasicDetails(id: number, name: string, email: string | null): Promise<void> {
    await this.setBasic.run(name, email, id);
  }

  async updateProfile(id: number, profile: ProfileUpdate): Promise<void> {
    await this.setProfile.run({ ...profile, id });
  }

  /**
   * Null removes the stored token.
   */
  async storeFirebaseToken(id: number, token: string | null): Promise<void> {
    await this.setFirebaseToken.run(token, id);
  }

  /**
   * Stores the text unchecked; `languageOfCustomer` falls back to the default when it is not a
   * language the shop has.
   */
  async updateLanguage(id: number, language: string): Promise<void> {
    await this.setLanguage.run(language, id);
  }

  /** Up to four letters of the name and four characters that are hard to misread. */
  private newReferralCode(name: string): string {
    // "Asha Rao" gives ASHA and "Jo" gives JO, which makes a code of six characters instead of
    // eight. A name with no letters from A to Z, such as one in Devanagari, gets the fixed prefix.
    const letters = name.toUpperCase().replace(/[^A-Z]/g, '').slice(0, 4) || 'TAMZ';
    let tail = '';
    // `randomInt` excludes its upper bound, so the index runs from 0 to 31 and always hits a
    // character.
    for (let i = 0; i < 4; i++) tail += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
    return letters + tail;
  }

  /**
   * The record sent to the app. `decrypt` opens the identity numbers kept encrypted at rest;
   * without it they are left out.
   */
  async toUser(row: CustomerRow, decrypt?: (cipher: string) => string): Promise<UserJson> {
    const favourites = await this.favouriteIds.all(row.id);
    const address = await this.defaultAddress.get(row.id);
    // Null columns become undefined and so vanish from the JSON. The PIN hash, the referrer and
    // the Firebase token are deliberately not copied; a column added to the table stays private
    // until it is listed here.
    return {
      id: row.id,
      name: row.name,
      email: row.email ?? undefined,
      mobile: row.mobile,
      totalCash: row.total_cash,
      totalPoints: row.total_points,
      favourites,
      referralCode: row.referral_code,
      language: row.language,
      profile: {
        gender: row.gender ?? undefined,
        dob: row.dob ?? undefined,
        gstNumber: row.gst_number ?? undefined,
        aadharNumber: row.aadhar_enc && decrypt ? decrypt(row.aadhar_enc) : undefined,
        pan: row.pan_enc && decrypt ? decrypt(row.pan_enc) : undefined,
        customerType: row.customer_type,
      },
      address: address ? addressJson(address) : undefined,
    };
  }
}
