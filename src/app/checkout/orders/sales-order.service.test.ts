/*
 * Checks how an order's documents reach the customer on two kinds of device. On a phone the
 * service asks for a signed link and opens it outside the app; in a browser it fetches the file as
 * a blob and clicks a download anchor. `FakePhone` decides which path runs and records opened
 * addresses, while a stubbed anchor click records downloads.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorHandler } from '../../core/app-error-handler';
import { APP_SETTINGS } from '../../core/app-settings';
import { FakePhone } from '../../core/platform/fake-phone';
import { SpinnerService } from '../../core/spinner.service';
import { Order } from '../order';
import { SalesOrderService } from './sales-order.service';

describe('SalesOrderService.downloadInvoice', () => {
  let http: HttpTestingController;

  function setUp(phone: FakePhone) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...phone.providers(),
        { provide: SpinnerService, useValue: { showFor: () => undefined } },
        { provide: APP_SETTINGS, useValue: { apiURL: 'https://shop.example' } },
      ],
    });
    // `http` is set only here, so each test has to call `setUp` before the `verify` in `afterEach`
    // can work.
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(SalesOrderService);
  }
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // `kind` goes into both the request's address and the expected link, so each method is tied to
  // its own document.
  it.each([
    ['invoice', (service: SalesOrderService, order: Order) => service.downloadInvoice(order)],
    ['credit-note', (service: SalesOrderService, order: Order) => service.downloadCreditNote(order)],
  ])('on the phone opens a signed link to the %s outside the app', async (kind, download) => {
    const phone = new FakePhone({ os: 'android' });
    const service = setUp(phone);
    // Left pending until the link request is answered.
    const opening = download(service, new Order({ id: 12 }));
    http
      .expectOne({ method: 'POST', url: `/order/${kind}-link/12` })
      .flush({ path: `/order/${kind}/12?customer=3&expires=99&key=k` });
    await opening;
    // The address is `apiURL`, then `/c-api`, then the path as the server sent it. The query must
    // arrive unchanged, since it carries the key.
    expect(phone.opened).toEqual([`https://shop.example/c-api/order/${kind}/12?customer=3&expires=99&key=k`]);
  });

  describe('in the browser', () => {
    let clicked: { href: string; download: string }[];
    beforeEach(() => {
      clicked = [];
      // A fixed address makes the blob recognisable in the recorded click.
      URL.createObjectURL = vi.fn(() => 'blob:invoice');
      URL.revokeObjectURL = vi.fn();
      // A regular function, because an arrow function would not receive the clicked anchor as
      // `this`. The values are copied at the moment of the click, and nothing is really
      // downloaded.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ href: this.href, download: this.download });
      });
    });

    it('downloads the file under the name the server gives it', async () => {
      // A `FakePhone` without an `os` stands for the browser.
      const service = setUp(new FakePhone());
      const downloading = service.downloadInvoice(new Order({ id: 12 }));
      http
        .expectOne({ method: 'GET', url: '/order/invoice/12' })
        .flush(new Blob(['%PDF-1.3'], { type: 'application/pdf' }), {
          headers: { 'Content-Disposition': 'attachment; filename="Tamzo-invoice-TZ-2026-27-00004.pdf"' },
        });
      await downloading;
      expect(clicked).toEqual([{ href: 'blob:invoice', download: 'Tamzo-invoice-TZ-2026-27-00004.pdf' }]);
    });

    it("shows the server's message of a refusal, which arrives as a blob", async () => {
      // This spy has no replacement, so the real `dialogFor` runs and its return value can be read
      // from the results.
      const shown = vi.spyOn(AppErrorHandler, 'dialogFor');
      const service = setUp(new FakePhone());
      // Passes the error to `dialogFor` without opening a dialog, so the test sees the text a
      // customer would get.
      vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(
        (error) => void AppErrorHandler.dialogFor(error),
      );
      const downloading = service.downloadInvoice(new Order({ id: 12 }));
      http
        .expectOne('/order/invoice/12')
        .flush(
          new Blob([JSON.stringify({ message: 'A cancelled order has no invoice.' })], { type: 'application/json' }),
          { status: 409, statusText: 'Conflict' },
        );
      // The error is still thrown to the caller after it has been shown.
      await expect(downloading).rejects.toMatchObject({ status: 409 });
      // The request asks for a blob, so the JSON of the refusal has to be read out of it before
      // its message can appear here.
      expect(shown.mock.results[0].value).toEqual({ header: '', subHeader: 'A cancelled order has no invoice.' });
      // A refusal must not start a download.
      expect(clicked).toEqual([]);
    });
  });
});
