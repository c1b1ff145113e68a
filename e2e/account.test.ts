/*
 * Drives the customer's account area in a browser against a running shop: profile, logout,
 * rewards, the transactions list and the referral invitation. The shop and the browser handed over
 * by withShopAndBrowser are shared by the tests, while each session gets a context from openApp,
 * mostly through signedIn, and closes it at the end. Tests that edit a profile, log out or need an
 * empty account create a customer with addCustomer; the others read the seeded DEMO_CUSTOMER, so
 * their literal amounts hold only while the seed does. The template set through setRealtime is not
 * put back, so an invitation test added after it would get that text.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, setRealtime, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { CustomerRepository } from '../server/data/customers';
import { SessionRepository } from '../server/data/sessions';
import { DEMO_CUSTOMER } from '../server/seed/identity';

/**
 * Both are assigned in the callback below, so they may be read inside tests but not while the
 * describe blocks are being collected.
 */
let shop: RunningShop;
let browser: Browser;
/**
 * Incremented before use: the first customer gets 8600000001, the next 8600000002. Two customers
 * therefore do not share a mobile, which is what signInAs and findByMobile are given.
 */
let mobileSeq = 8600000000;

withShopAndBrowser((started, chromium) => {
  shop = started;
  browser = chromium;
});

/** A customer of its own, so that edits and logouts do not disturb the other journeys. */
async function addCustomer(name = 'Farah Khan') {
  const mobile = String(++mobileSeq);
  // Written straight through the repository, without the registration screens. The pinHash is a
  // mere filler: signInAs is given the mobile and no PIN.
  await new CustomerRepository(shop.db).create({
    mobile,
    name,
    email: null,
    pinHash: 'x',
    customerType: 'Customer',
    gstNumber: null,
    referredBy: null,
  });
  return mobile;
}

/**
 * Opens the shop as a guest first, signs in on that page, then loads the wanted path. Callers must
 * close the context; the token is returned so that a test can ask the server about the session
 * later.
 */
async function signedIn(path: string, mobile = DEMO_CUSTOMER.mobile, permissions: string[] = []) {
  const { page, context } = await openApp(browser, shop, '/tabs/home');
  // Granted for the shop's origin only, and before the wanted page loads, so that its scripts
  // already find the permission in place.
  if (permissions.length) await context.grantPermissions(permissions, { origin: shop.url });
  const token = await signInAs(page, shop, mobile);
  // A full page load, so the app starts again with the session in place instead of carrying on as
  // the guest it was opened for.
  await page.goto(path);
  return { page, context, token };
}

/**
 * Reports the state at this instant and gives false while the text is absent, so callers poll it.
 * The match is on the whole text, and first() avoids Playwright's error when several elements
 * carry it.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible();

describe('account page', () => {
  it('shows the name, the mobile, the eight entries and Notifications after them', async () => {
    const { page, context } = await signedIn('/tabs/account');
    // Ionic keeps pages that were left in the DOM, so lookups start from the page's own element
    // rather than from the document.
    const account = page.locator('app-account-page');
    // The name is polled because it arrives after the page is drawn. Once it is there, the mobile
    // and the labels are read without waiting.
    await expect.poll(() => account.getByTestId('account-name').textContent()).toBe(DEMO_CUSTOMER.name);
    expect(await account.getByTestId('account-mobile').textContent()).toBe(DEMO_CUSTOMER.mobile);
    const labels = await account.locator('nav .entry .label').allTextContents();
    // Compares the whole array, so a missing, extra or moved entry fails, not only a renamed one.
    expect(labels).toEqual([
      'My Profile',
      'My Orders',
      'My Wishlist',
      'My Rewards',
      'Saved Addresses',
      'PIN',
      'Refer & Earn',
      'Help Center',
      'Notifications',
    ]);
    await account.getByRole('button', { name: 'Help Center' }).click();
    await page.waitForURL('**/help');
    await context.close();
  });

  it('shows an edited name on the account page without a reload', async () => {
    // This holds a promise, awaited at both uses. The second await yields the same mobile and does
    // not create another customer.
    const mobile = addCustomer();
    const { page, context } = await signedIn('/tabs/account', await mobile);
    const account = page.locator('app-account-page');
    await expect.poll(() => account.getByTestId('account-name').textContent()).toBe('Farah Khan');
    await account.getByRole('button', { name: 'Edit my details' }).click();
    const edit = page.locator('app-profile-edit');
    const update = edit.getByRole('button', { name: 'Update Details' });
    const name = edit.getByLabel('Full Name');
    // Each invalid field is tried while the other is acceptable: first an empty name, then a good
    // name with 'farah@', which has no domain. So each one is shown to block the button by itself.
    await name.fill('');
    await expect.poll(() => update.isDisabled()).toBe(true);
    await name.fill('Farah Siddiqui');
    await edit.getByLabel('Email').fill('farah@');
    await expect.poll(() => update.isDisabled()).toBe(true);
    await edit.getByLabel('Email').fill('farah@example.in');
    await expect.poll(() => update.isDisabled()).toBe(false);
    await update.click();
    await expect.poll(() => visible(page, 'Successfully updated.')).toBe(true);
    // Reads the row from the database, since the notice alone would not prove that the edit was
    // stored. Fields not named here are ignored.
    expect(await new CustomerRepository(shop.db).findByMobile(await mobile)).toMatchObject({
      name: 'Farah Siddiqui',
      email: 'farah@example.in',
    });
    // Goes back inside the app. A page.goto would load the account page afresh and hide a name
    // that had gone stale there.
    await edit.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => account.getByTestId('account-name').textContent()).toBe('Farah Siddiqui');
    await context.close();
  });

  it('logs out through the sheet and returns home as a guest; "No" changes nothing', async () => {
    const mobile = addCustomer('Gopal Rao');
    const { page, context, token } = await signedIn('/tabs/account/edit', await mobile);
    const edit = page.locator('app-profile-edit');
    const sheet = page.locator('ion-action-sheet');
    await edit.getByRole('button', { name: 'Log Out' }).click();
    await expect.poll(() => sheet.getByText('Are you sure want to log out?').isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'No' }).click();
    // The sheet must be gone before the next click on Log Out, which its backdrop would otherwise
    // catch.
    await sheet.waitFor({ state: 'detached' });
    expect(page.url()).toContain('/tabs/account/edit');

    // The sheet locator is looked up again on each use, so it finds the newly opened sheet
    // although the first one was detached.
    await edit.getByRole('button', { name: 'Log Out' }).click();
    await sheet.getByRole('button', { name: 'Yes, log me out' }).click();
    await page.waitForURL('**/tabs/home');
    // A removed entry, a stored null and an object without accessToken all come out as null here,
    // so the check does not depend on how the app clears its data.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('tamzo-user-data') ?? 'null')?.accessToken ?? null),
      )
      .toBeNull();
    // Uses the token from before the logout: the server must have ended the session, not just the
    // device forgotten it. There is no polling, so this has to be true by the time the local token
    // is gone.
    expect(await new SessionRepository(shop.db).customerFor(token)).toBeNull();
    // The account area is closed to the guest now.
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect.poll(() => visible(page, "You're not logged in.")).toBe(true);
    await context.close();
  });

  it('refuses a guest on /tabs/account/offers', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/account/offers');
    await expect.poll(() => visible(page, "You're not logged in.")).toBe(true);
    // The count does not wait, so it comes after the notice. Taken earlier, it could be zero
    // merely because nothing had been drawn yet.
    expect(await page.locator('app-offers').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['/tabs/account/offers', 'app-offers', 'Offers'],
    ['/tabs/account/saved-cards', 'app-saved-cards', 'SAVED CARDS'],
  ])('shows the coming-soon notice on %s to a customer', async (path, view, title) => {
    const { page, context } = await signedIn(path);
    const screen = page.locator(view);
    await expect.poll(() => screen.getByText('Coming Soon').isVisible()).toBe(true);
    // textContent gives the text as it stands in the DOM, before any CSS capitals, so 'SAVED
    // CARDS' has to be written that way there.
    expect(await screen.locator('ion-title').textContent()).toBe(title);
    await context.close();
  });
});

describe('rewards', () => {
  it('shows the seeded figures on both tabs', async () => {
    const { page, context } = await signedIn('/tabs/account/reward-point');
    const rewards = page.locator('app-reward-point');
    // The three figures agree with each other: 1,750 earned less 550 redeemed leaves 1,200. The
    // same entries appear one by one in the transactions test below.
    await expect.poll(() => rewards.getByTestId('total-cash').textContent()).toBe('₹1,200.00');
    expect(await rewards.getByTestId('cash-earned').textContent()).toBe('₹1,750.00');
    expect(await rewards.getByTestId('cash-redeemed').textContent()).toBe('₹550.00');
    await rewards.locator('ion-segment-button', { hasText: 'Tamzo Points' }).click();
    // 1,350 earned less 1,000 redeemed leaves 350. The 53 pending points are kept out of both the
    // balance and the earned figure.
    await expect.poll(() => rewards.getByTestId('total-points').textContent()).toBe('350');
    expect(await rewards.getByTestId('points-earned').textContent()).toBe('1,350');
    expect(await rewards.getByTestId('points-redeemed').textContent()).toBe('1,000');
    expect(await rewards.getByTestId('points-pending').textContent()).toBe('53');
    await context.close();
  });

  it('lists cash entries and refilters them by EARNED and REDEEMED, debits in red with a minus', async () => {
    const { page, context } = await signedIn('/tabs/account/reward-point');
    const rewards = page.locator('app-reward-point');
    await rewards.getByRole('button', { name: 'View Transactions' }).click();
    const modal = page.locator('app-reward-point-transactions');
    // A function rather than a value, so that each poll reads the list anew. On an empty list it
    // gives [] at once, without waiting.
    const amounts = () => modal.locator('.amount').allTextContents();
    await expect.poll(amounts).toEqual(['-₹400.00', '₹1,000.00', '-₹150.00', '₹250.00', '₹500.00']);
    expect(await modal.locator('.entry h3').first().textContent()).toBe('Used on order #1077');

    await modal.getByRole('radio', { name: 'EARNED' }).click();
    // The credits add up to the 1,750 earned on the rewards page, the debits further down, 400 and
    // 150, to the 550 redeemed. Filtering keeps the order of the full list.
    await expect.poll(amounts).toEqual(['₹1,000.00', '₹250.00', '₹500.00']);
    await modal.getByRole('radio', { name: 'REDEEMED' }).click();
    await expect.poll(amounts).toEqual(['-₹400.00', '-₹150.00']);
    const debit = modal.locator('.amount').first();
    expect(await debit.getAttribute('data-kind')).toBe('debit');
    const colour = await debit.evaluate((el) => getComputedStyle(el).color);
    const danger = await debit.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-danger-rgb').trim());
    // The computed colour has spaces, as in "rgb(1, 2, 3)", while the theme variable may be
    // "1,2,3". With whitespace removed from both they compare equal, and the test follows the
    // theme instead of a fixed colour.
    expect(colour.replace(/\s/g, '')).toBe(`rgb(${danger.replace(/\s/g, '')})`);

    await modal.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL('**/tabs/account/reward-point');
    await context.close();
  });

  it('shows points with their status badges, and the alert when a type has no entries', async () => {
    const mobile = addCustomer('Hema Iyer');
    const { page, context } = await signedIn('/tabs/account/reward-point', await mobile);
    const rewards = page.locator('app-reward-point');
    // Waits for the loaded figures; a customer without entries gets a formatted zero, not a blank.
    await expect.poll(() => rewards.getByTestId('total-cash').textContent()).toBe('₹0.00');
    await rewards.locator('ion-segment-button', { hasText: 'Tamzo Points' }).click();
    await rewards.getByRole('button', { name: 'View Transactions' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.getByText('No transactions to display').isVisible()).toBe(true);
    await alert.getByRole('button', { name: 'OK' }).click();
    await context.close();

    const demo = await signedIn('/tabs/account/reward-point');
    const demoRewards = demo.page.locator('app-reward-point');
    await demoRewards.locator('ion-segment-button', { hasText: 'Tamzo Points' }).click();
    await demoRewards.getByRole('button', { name: 'View Transactions' }).click();
    const modal = demo.page.locator('app-reward-point-transactions');
    // These explain the totals: 13 and 40 are the 53 pending, 160 + 1,040 + 50 + 100 make the
    // 1,350 earned, and the 25 was cancelled and counts nowhere.
    await expect
      .poll(() => modal.locator('.amount').allTextContents())
      .toEqual(['13', '40', '160', '25', '-1,000', '1,040', '50', '100']);
    // Seven badges for eight entries: the 160 has none, yet it counts as earned.
    expect(await modal.locator('ion-badge').allTextContents()).toEqual([
      'PENDING',
      'PENDING',
      'CANCELLED',
      'CONFIRMED',
      'CONFIRMED',
      'CONFIRMED',
      'CONFIRMED',
    ]);
    // Cancelled points were never credited: not green like a credit.
    const kinds = await modal.locator('.amount').evaluateAll((notes) => notes.map((n) => n.getAttribute('data-kind')));
    expect(kinds).toEqual(['credit', 'credit', 'credit', 'cancelled', 'debit', 'credit', 'credit', 'credit']);
    // Index 3 is the cancelled 25 and index 0 the pending 13, whose kind is credit. Only a
    // difference in colour is required, not a particular shade.
    const [cancelled, credit] = await Promise.all(
      [3, 0].map((i) =>
        modal
          .locator('.amount')
          .nth(i)
          .evaluate((el) => getComputedStyle(el).color),
      ),
    );
    expect(cancelled).not.toBe(credit);
    await demo.context.close();
  });
});

describe('the transactions list', () => {
  /** Every request for a page of entries, as "offset filter". */
  function pagesAsked(page: Page): string[] {
    // The listener goes on filling this array after it was returned, so callers see later requests
    // in it. Call this before the action whose requests should be counted.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/c-api/reward')
        asked.push(`${url.searchParams.get('offset')} ${url.searchParams.get('filters')}`);
    });
    return asked;
  }
  // The requests are compared as strings, so the order of the keys must match what the app sends,
  // not only their values.
  const filter = (earnOnly: boolean, redeemOnly = false) =>
    JSON.stringify({ rewardType: 'CASH', redeemOnly, earnOnly });

  it('asks once per choice, starts again from the first page on reload, and leaves no busy overlay', async () => {
    // Sign-in and the first load run at full speed; the delay and the recording start just before
    // the list is opened.
    const { page, context } = await signedIn('/tabs/account/reward-point');
    // A slow connection, so that the busy overlay and the pages overlap as they do on a phone.
    await page.route('**/c-api/reward?**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    const asked = pagesAsked(page);
    await page.locator('app-reward-point').getByRole('button', { name: 'View Transactions' }).click();
    const list = page.locator('app-reward-point-transactions');
    const amounts = () => list.locator('.amount').allTextContents();
    const overlays = () => page.locator('ion-loading').count();
    await expect.poll(amounts).toEqual(['-₹400.00', '₹1,000.00', '-₹150.00', '₹250.00', '₹500.00']);
    await expect.poll(overlays).toBe(0);
    await page.waitForTimeout(1200); // what a second, needless page would take
    // Comparing the whole record catches a repeated first page as well as a request for a
    // following one.
    expect(asked).toEqual([`0 ${filter(false)}`]);

    await list.getByRole('radio', { name: 'EARNED' }).click();
    await expect.poll(amounts).toEqual(['₹1,000.00', '₹250.00', '₹500.00']);
    // Choosing the direction that is already set must ask for nothing, so the record below grows
    // by one entry, not two.
    await list.getByRole('radio', { name: 'EARNED' }).click();
    await page.waitForTimeout(1200);
    expect(asked).toEqual([`0 ${filter(false)}`, `0 ${filter(true)}`]);
    await expect.poll(overlays).toBe(0);

    // The reload control empties the list and asks for its first page again.
    await list.getByRole('button', { name: 'Reload' }).click();
    // The empty list must be seen first, because the old entries would satisfy the next poll at
    // once. The 300 ms delay on the reply keeps it empty long enough to be noticed.
    await expect.poll(() => list.locator('.amount').count()).toBe(0);
    await expect.poll(amounts).toEqual(['₹1,000.00', '₹250.00', '₹500.00']);
    await page.waitForTimeout(1200);
    // The third request starts at offset 0 again and still carries the EARNED choice.
    expect(asked).toEqual([`0 ${filter(false)}`, `0 ${filter(true)}`, `0 ${filter(true)}`]);
    await expect.poll(overlays).toBe(0);
    await context.close();
  });

  it('has its own address: a reload shows the same kind and direction again', async () => {
    const { page, context } = await signedIn('/tabs/account/reward-point');
    await page.locator('app-reward-point').getByRole('button', { name: 'View Transactions' }).click();
    const list = page.locator('app-reward-point-transactions');
    await list.getByRole('radio', { name: 'REDEEMED' }).click();
    await expect.poll(() => list.locator('.amount').allTextContents()).toEqual(['-₹400.00', '-₹150.00']);
    expect(await list.locator('.entry h3').allTextContents()).toEqual(['Used on order #1077', 'Used on order #1058']);

    // A full load drops whatever the page held in memory, so the kind and the direction must be
    // recovered from outside it.
    await page.reload();
    await expect.poll(() => list.locator('.amount').allTextContents()).toEqual(['-₹400.00', '-₹150.00']);
    expect(await list.getByRole('radio', { name: 'REDEEMED' }).getAttribute('aria-checked')).toBe('true');
    // Dates in India's order: day, month, year.
    expect(await list.locator('.created').first().textContent()).toMatch(
      /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [ap]m$/,
    );
    await list.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL('**/tabs/account/reward-point');
    await context.close();
  });
});

describe('referral', () => {
  // Returns what really landed on the clipboard. Both permissions are needed: writing for the
  // page's button, reading for the check.
  async function copyInvitation() {
    const { page, context } = await signedIn('/tabs/account/referral', DEMO_CUSTOMER.mobile, [
      'clipboard-read',
      'clipboard-write',
    ]);
    const referral = page.locator('app-referral');
    await expect.poll(() => referral.getByTestId('referral-code').textContent()).toBe('RAVI4821');
    await referral.getByRole('button', { name: /Copy my referral code/ }).click();
    // Copying is asynchronous, so the clipboard is read only after the page has announced it.
    await expect.poll(() => visible(page, 'Copied to Clipboard!')).toBe(true);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    await context.close();
    return copied;
  }

  it('copies the shop’s invitation with the quoted code and the long link in a browser, and says so', async () => {
    const copied = await copyInvitation();
    expect(copied).toContain("'RAVI4821'");
    // Built from shop.url because the link must point to the shop that is running for this test.
    expect(copied).toContain(`${shop.url}/register?referralCode=RAVI4821`);
  });

  it('fills only the first placeholder of each kind of a template set in the realtime values', async () => {
    await setRealtime(shop, 'settings/texts/referralText', 'Code %1% at %2%, again %1% %2%');
    // The first %1% becomes the code in quotes and the first %2% the link; the second pair stays
    // as typed.
    expect(await copyInvitation()).toBe(`Code 'RAVI4821' at ${shop.url}/register?referralCode=RAVI4821, again %1% %2%`);
  });
});
