/*
 * Opens the artwork, policy and referral screens in a real Chromium and judges them by what a
 * visitor sees or follows. One shop and one browser serve the whole run, and each journey opens
 * its own context, so storage and sign-ins do not carry over. The artwork checks measure pixels:
 * `colourAt` samples the page beside an image, and `showing` weighs the image against that sample
 * inside the page. The other journeys follow links and read text, polling wherever the app may
 * still be drawing.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, openApp, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { DEMO_CUSTOMER } from '../server/seed/identity';

/**
 * Filled in by the callback below, which runs in `beforeAll`. Both variables are therefore usable
 * inside test bodies, but still undefined while `describe` and `it.each` are collecting tests.
 */
let shop: RunningShop;
let browser: Browser;

withShopAndBrowser((started, chromium) => {
  shop = started;
  browser = chromium;
});

/**
 * Red, green and blue, each from 0 to 255 as canvas pixels give them; alpha is dropped.
 */
type Rgb = [number, number, number];

/** The colour the page shows at a point, read from a screenshot. */
async function colourAt(page: Page, x: number, y: number): Promise<Rgb> {
  // The clip is measured from the viewport's corner, so the point must be scrolled into view
  // first. The picture travels as base64 because arguments to `page.evaluate` have to be
  // serialisable.
  const shot = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString('base64');
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as Rgb;
  }, shot);
}

/**
 * How an image shows on a background: the share of its visible (not transparent) pixels that,
 * laid over the background, are within a small distance of it, and the contrast ratio of their
 * mean colour against it.
 */
async function showing(
  page: Page,
  selector: string,
  background: Rgb,
): Promise<{ sameAsBackground: number; contrast: number }> {
  // The callback runs in the browser and sees nothing of this module, so the selector and
  // background are passed in as one argument. An image without a visible pixel gives 0 / 0, which
  // is NaN, and the caller's comparisons then fail.
  return page.evaluate(
    async ([sel, bg]) => {
      const img = document.querySelector(sel) as HTMLImageElement;
      await img.decode();
      const canvas = document.createElement('canvas');
      // Drawn at its natural size, so the shares count the image's own pixels and not those of its
      // scaled box.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let visible = 0;
      let near = 0;
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) {
        const alpha = data[i + 3] / 255;
        // Nearly transparent edge pixels would pass for background. An alpha byte of 25 (0.098) is
        // skipped and 26 (0.102) is counted.
        if (alpha < 0.1) continue;
        visible++;
        // Blends the pixel over the background as the browser would: black at alpha 0.5 on white
        // gives 127.5 in each channel.
        const shown = [0, 1, 2].map((c) => data[i + c] * alpha + bg[c] * (1 - alpha));
        shown.forEach((v, c) => (sum[c] += v));
        // Straight-line distance in RGB: 23 off in all three channels is about 39.8 and counts as
        // near, 24 off is about 41.6 and does not.
        if (Math.hypot(shown[0] - bg[0], shown[1] - bg[1], shown[2] - bg[2]) < 40) near++;
      }
      // Relative luminance, 0 for black and 1 for white. Channels are made linear before
      // weighting, and those up to 10 of 255 take the straight part of the curve.
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const mean = sum.map((v) => v / visible);
      // Sorting puts the lighter one first, so the ratio is never below 1 whichever side is
      // darker; white against black gives 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(mean), luminance(bg)].sort((a, b) => b - a);
      return { sameAsBackground: near / visible, contrast: (hi + 0.05) / (lo + 0.05) };
    },
    [selector, background] as const,
  );
}

describe('artwork', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('the contact page’s logo stands out from the page at %s size', async (_, viewport) => {
    const { page, context } = await openApp(browser, shop, '/contact-us', viewport);
    const logo = page.locator('app-contact-us img.logo');
    // Must come before the box is measured, since both the box and the screenshot clip are
    // relative to the viewport.
    await logo.scrollIntoViewIfNeeded();
    // `complete` is also true for an image that failed to load; the natural width tells the two
    // apart.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = (await logo.boundingBox())!;
    // The page's own colour, just beside the logo.
    const background = await colourAt(page, Math.max(2, box.x - 12), box.y + box.height / 2);
    const { sameAsBackground, contrast } = await showing(page, 'app-contact-us img.logo', background);
    // Two checks, because a mean colour can contrast well while a good part of the logo still
    // melts into the page.
    expect(sameAsBackground).toBeLessThan(0.25);
    expect(contrast).toBeGreaterThanOrEqual(3);
    await context.close();
  });

  it('the App Store badge has its own symbol, not the Google Play one', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home', DESKTOP);
    const badges = page.locator('section.badges img');
    // Has to settle before the next poll, as `every` on an empty list is true.
    await expect.poll(() => badges.count()).toBe(2);
    await expect
      .poll(() =>
        badges.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete && img.naturalWidth > 0)),
      )
      .toBe(true);
    // Both drawn at one size; compare the symbol at the left of each, pixel by pixel.
    const differing = await page.evaluate(() => {
      // Stretches a badge to 270 by 80 and keeps the left 80 by 80 square, so both arrays hold
      // 6400 pixels at matching positions.
      const read = (alt: string) => {
        const img = document.querySelector(`section.badges img[alt="${alt}"]`) as HTMLImageElement;
        const canvas = document.createElement('canvas');
        canvas.width = 270;
        canvas.height = 80;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0, 270, 80);
        return context.getImageData(0, 0, 80, 80).data;
      };
      const play = read('Get it on Google Play');
      const apple = read('Download on the App Store');
      let differ = 0;
      // Four bytes a pixel, alpha left out. A pixel differs when its channel gaps add up to more
      // than 90: 31 in each (93) counts, 30 in each (90) does not.
      for (let i = 0; i < play.length; i += 4) {
        if (
          Math.abs(play[i] - apple[i]) + Math.abs(play[i + 1] - apple[i + 1]) + Math.abs(play[i + 2] - apple[i + 2]) >
          90
        )
          differ++;
      }
      return differ / (play.length / 4);
    });
    // More than 512 of the 6400 pixels must differ, which leaves room for small differences in
    // edges.
    expect(differing).toBeGreaterThan(0.08);
    await context.close();
  });
});

describe('policy pages', () => {
  it('the privacy policy’s "Contact Us" link moves within the app, without loading it again', async () => {
    const { page, context } = await openApp(browser, shop, '/privacy-policy');
    const policy = page.locator('app-privacy-policy');
    const link = policy.getByTestId('policy-text').getByRole('link', { name: 'Contact Us' });
    await expect.poll(() => link.isVisible()).toBe(true);
    // A mark on `window` lasts only as long as the document. A full page load would bring a new
    // `window` without it.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>)['__sameDocument'] = true));
    await link.click();
    await page.waitForURL('**/contact-us');
    await expect.poll(() => page.locator('app-contact-us ion-title').textContent()).toBe('CONTACT US');
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['__sameDocument'])).toBe(true);
    // Back leads to the policy again, as after any move within the app.
    await page.goBack();
    await page.waitForURL('**/privacy-policy');
    await expect.poll(() => page.locator('app-privacy-policy').getByTestId('policy-text').isVisible()).toBe(true);
    await context.close();
  });

  it.each([
    ['/terms-and-conditions', 'app-terms-of-use', ['Delivery', 'GST invoice']],
    ['/privacy-policy', 'app-privacy-policy', ['mobile number', 'Contact Us']],
    ['/refund-policy', 'app-refund-policy', ['cut to size', 'damaged', 'Tamzo Cash', 'original payment method']],
  ])(
    '%s reads as a real policy: its subjects, no broken images, every link going somewhere',
    async (path, view, phrases) => {
      const { page, context } = await openApp(browser, shop, path);
      const text = page.locator(view).getByTestId('policy-text');
      await expect.poll(() => text.isVisible()).toBe(true);
      const content = (await text.textContent()) ?? '';
      // Both sides are lowercased, so "Delivery" is also found in the middle of a sentence.
      for (const phrase of phrases) expect(content.toLowerCase()).toContain(phrase.toLowerCase());
      expect(await text.locator('img').count()).toBe(0);
      const targets = await text
        .locator('a')
        .evaluateAll((links: HTMLAnchorElement[]) => links.map((a) => a.getAttribute('href')));
      // Allows a one-segment path such as /contact-us, a mail address or a phone number. A missing
      // href, "#" or a deeper path fails; a policy without links passes.
      for (const href of targets) expect(href).toMatch(/^(\/[a-z-]+|mailto:\S+@\S+|tel:\+?\d+)$/);
      await context.close();
    },
  );
});

describe('referral link', () => {
  it('leads a friend to this shop’s registration, with the code filled', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
    // Needs a page already on the shop's origin, because the sign-in writes to that origin's
    // localStorage and then reloads.
    await signInAs(page, shop, DEMO_CUSTOMER.mobile);
    await page.goto('/tabs/account/referral');
    const referral = page.locator('app-referral');
    await expect.poll(() => referral.getByTestId('referral-code').textContent()).toBe('RAVI4821');
    await referral.getByRole('button', { name: /Copy my referral code/ }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('/register?referralCode=');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Picks the link out of the copied message, ending at the first whitespace. Comparing it whole
    // then proves the origin as well as the code.
    const link = copied.match(/https?:\/\/\S+\/register\?referralCode=\S+/)?.[0];
    expect(link).toBe(`${shop.url}/register?referralCode=RAVI4821`);
    await context.close();

    // Cutting off the shop's origin leaves the path and query for `openApp`. The friend's context
    // is new, so the customer's session is not in it.
    const friend = await openApp(browser, shop, link!.slice(shop.url.length));
    await expect.poll(() => friend.page.getByLabel('Referral Code (optional)').inputValue()).toBe('RAVI4821');
    await friend.context.close();
  });
});
