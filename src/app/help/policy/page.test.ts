/*
 * Checks how a legal text travels from the backend into a Page and onto the terms screen. The
 * service tests answer a pending request by hand and look at the resulting promise; the last test
 * runs a whole screen object without rendering it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Page, PageType } from './page';
import { PageService } from './page.service';
import { TermsOfUsePage } from './terms-of-use.page';

describe('PageService', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('binds the answer into the given page, an absent text becoming empty', async () => {
    const page = new Page(PageType.PRIVACY_POLICY);
    const shown = TestBed.inject(PageService).show(page);
    http
      .expectOne('/page/show/PRIVACY_POLICY')
      .flush({ pageType: 'PRIVACY_POLICY', text: null, lastUpdated: '2025-01-15' });
    // toBe checks identity: the very object passed in is filled and returned, not a copy.
    expect(await shown).toBe(page);
    expect(page).toMatchObject({ pageType: 'PRIVACY_POLICY', text: '', lastUpdated: '2025-01-15' });
  });

  it('raises a failure to the caller', async () => {
    const shown = TestBed.inject(PageService).show(new Page(PageType.REFUND_POLICY));
    http.expectOne('/page/show/REFUND_POLICY').flush({ message: 'x' }, { status: 404, statusText: 'x' });
    await expect(shown).rejects.toMatchObject({ status: 404 });
  });

  it('the terms screen asks for TERMS_AND_CONDITIONS and shows the text cleaned', async () => {
    const screen = TestBed.runInInjectionContext(() => new TermsOfUsePage());
    // No fixture is created, so Angular does not call this hook and the test must.
    screen.ngOnInit();
    http.expectOne('/page/show/TERMS_AND_CONDITIONS').flush({ text: '<p>Terms</p><script>1</script>' });
    // ngOnInit's result is not awaited; a timer turn lets the pending promise callbacks finish
    // before the content is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen.title).toBe('TERMS OF USE');
    // The content is Angular's wrapper for trusted markup, and this property of it holds the plain
    // string.
    expect(
      String(
        (screen.content() as { changingThisBreaksApplicationSecurity: string }).changingThisBreaksApplicationSecurity,
      ),
    ).toBe('<p>Terms</p>');
  });
});
