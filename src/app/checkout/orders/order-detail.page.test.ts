/*
 * Drives the order screen against a fake HTTP backend, from the request it sends to the text and
 * buttons it shows. `setUp` builds the testing module for the route id 31, and `openOrder` creates
 * the page and answers its first read; the notes and actions blocks wrap that in an `open` helper
 * of their own. A test that triggers a request starts the action, answers the request and only
 * then awaits the action, because the promise can't settle before the answer. Each block ends with
 * `http.verify()`, so a request that nobody expected fails the test.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorHandler } from '../../core/app-error-handler';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import type { OrderSource } from '../order';
import { Subject, filter, map } from 'rxjs';
import { CustomerEvents, type CustomerEvent } from '../../core/customer-events';
import { OrderDetailPage } from './order-detail.page';

/** The page of order 31 with a fake backend; `providers` add to or replace the page's own. */
function setUp(providers: Provider[] = []): HttpTestingController {
  // For a token provided twice the last entry wins, which is why `providers` is spread at the end.
  // The id is the string '31', as a real route would give it, while the answers carry the number
  // 31.
  TestBed.configureTestingModule({
    imports: [OrderDetailPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '31' }) } } },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: SpinnerService, useValue: { showFor: () => undefined } },
      ...providers,
    ],
  });
  // The first `inject` creates the module's injector, and TestBed refuses further providers after
  // that. A test that needs another fake has to pass it to `setUp`.
  return TestBed.inject(HttpTestingController);
}

/** Opens the page and responds to its request for the order. */
async function openOrder(http: HttpTestingController, order: OrderSource) {
  const fixture = TestBed.createComponent(OrderDetailPage);
  // The first change detection runs `ngOnInit`, which sends the read; before it there would be no
  // request to expect.
  fixture.detectChanges();
  // `order` is spread after the id, so its fields win over the default.
  http.expectOne('/order/show/31').flush({ id: 31, ...order });
  // The answer reaches the page through promises, so the test waits for them to settle before it
  // renders again.
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture;
}

describe('the notes of an order', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    http = setUp();
  });
  afterEach(() => {
    // Fails the test if it leaves a request without an answer.
    http.verify();
    vi.restoreAllMocks();
  });

  async function open(order: OrderSource) {
    const fixture = await openOrder(http, order);
    // `text` and `editSwitch` are functions so that each call reads the DOM as it is then. A value
    // taken once would miss what a later `detectChanges` renders.
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    const editSwitch = () => (fixture.nativeElement as HTMLElement).querySelector('.notes-switch');
    return { fixture, page: fixture.componentInstance, text, editSwitch };
  }

  // Both pending statuses allow editing. The notes themselves must show in all four cases, with or
  // without the switch.
  it.each([
    ['PENDING', true],
    ['PENDING_BANK_TRANSFER_DETAILS', true],
    ['DELIVERED', false],
    ['CANCELLED', false],
  ])('an order %s has the edit switch: %s', async (orderStatus, editable) => {
    const { editSwitch, text } = await open({ orderStatus, customerNotes: 'Call before delivery' });
    expect(!!editSwitch()).toBe(editable);
    expect(text()).toContain('Call before delivery');
  });

  it('shows "No notes available" only while there are none and no one edits', async () => {
    const { fixture, page, text } = await open({ orderStatus: 'PENDING' });
    expect(text()).toContain('No notes available');
    page.toggleEditing();
    // Toggling only sets a signal; the text changes once the template is rendered again.
    fixture.detectChanges();
    expect(text()).not.toContain('No notes available');
  });

  it('sends only the notes on Update', async () => {
    // The total of 500 is there to be left out: `toEqual` on the body below fails if any other
    // field of the order is sent with the notes.
    const { page } = await open({ orderStatus: 'PENDING_BANK_TRANSFER_DETAILS', total: 500 });
    page.toggleEditing();
    page.order.customerNotes = 'NEFT ref 7781';
    // Not awaited yet, since the promise stays open until the request below is flushed.
    const updating = page.updateNotes();
    const req = http.expectOne('/order/update/31');
    expect(req.request.body).toEqual({ customerNotes: 'NEFT ref 7781' });
    req.flush({});
    await updating;
    expect(page.editingNotes()).toBe(false);
  });

  it('closing the editor sends nothing and keeps the edit on show', async () => {
    const { fixture, page, text } = await open({ orderStatus: 'PENDING', customerNotes: 'old' });
    page.toggleEditing();
    page.order.customerNotes = 'changed';
    // The second toggle only turns the editing flag off. The typed text was written straight into
    // the order, so it remains there without a request.
    page.toggleEditing();
    fixture.detectChanges();
    http.expectNone('/order/update/31');
    expect(text()).toContain('changed');
  });

  it('a refused update is shown and the text stays', async () => {
    // The stub records the error and keeps the real handling from running.
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    const { page } = await open({ orderStatus: 'PENDING' });
    page.toggleEditing();
    page.order.customerNotes = 'NEFT ref 7781';
    const updating = page.updateNotes();
    http
      .expectOne('/order/update/31')
      .flush(
        { message: 'Notes can only be changed while the order is pending.' },
        { status: 409, statusText: 'Conflict' },
      );
    // This resolves in spite of the 409, because `updateNotes` catches the error after it has been
    // handed on to be shown.
    await updating;
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ status: 409 }));
    expect(page.order.customerNotes).toBe('NEFT ref 7781');
  });
});

describe('the actions of an order', () => {
  let http: HttpTestingController;
  const dialogs = { toast: vi.fn(async () => undefined), alert: vi.fn(async () => undefined) };

  beforeEach(() => {
    // `dialogs` is shared by the whole block. Without clearing, `mock.calls[0]` could be a call
    // from an earlier test, and `not.toHaveBeenCalled` could fail because of one.
    dialogs.toast.mockClear();
    dialogs.alert.mockClear();
    http = setUp([{ provide: DialogService, useValue: dialogs }]);
  });
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  async function open(order: OrderSource) {
    // The default product comes first in the spread, so a test can replace it with products of its
    // own.
    const fixture = await openOrder(http, { products: [{ id: 5, name: 'Cement', quantity: 2 }], ...order });
    // Labels come in the order they stand on the screen, and `toEqual` compares that order too, so
    // an extra, missing or moved button fails the test.
    const buttons = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.actions ion-button')).map((b) =>
        b.textContent?.trim(),
      );
    return { fixture, page: fixture.componentInstance, buttons };
  }

  // Cancelling is offered up to CONFIRMED and ends with DISPATCHED. A cancelled order also loses
  // its invoice and can only be ordered again.
  it.each([
    ['PENDING', ['Cancel order', 'Order again', 'Download invoice']],
    ['PENDING_BANK_TRANSFER_DETAILS', ['Cancel order', 'Order again', 'Download invoice']],
    ['CONFIRMED', ['Cancel order', 'Order again', 'Download invoice']],
    ['DISPATCHED', ['Order again', 'Download invoice']],
    ['DELIVERED', ['Order again', 'Download invoice']],
    ['CANCELLED', ['Order again']],
  ])('an order %s offers %j', async (orderStatus, offered) => {
    const { buttons } = await open({ orderStatus });
    expect(buttons()).toEqual(offered);
  });

  it('asks for a reason and sends it; the screen shows the answer', async () => {
    const { fixture, page } = await open({ orderStatus: 'PENDING' });
    // The fake alert resolves at once without a choice, so the test plays the customer by calling
    // the button's handler itself.
    await page.confirmCancel();
    // The two gaps skip the second and third arguments. The cast goes through `unknown` because
    // the mock is declared without parameters, so its recorded calls are typed as empty.
    const [header, , , buttons, options] = dialogs.alert.mock.calls[0] as unknown as [
      string,
      string,
      string,
      { text: string; handler?: (v?: string) => boolean }[],
      { inputs: { label: string; value: string }[] },
    ];
    expect(header).toBe('Cancel this order?');
    expect(options.inputs.map((i) => i.label)).toEqual([
      'Ordered by mistake',
      'Found a better price',
      'Delivery too late',
      'Other',
    ]);
    const confirm = buttons.find((b) => b.text === 'Cancel order')!;
    // No reason picked: the dialog stays and nothing is sent.
    expect(confirm.handler!(undefined)).toBe(false);
    http.expectNone('/order/cancel/31');

    // The handler returns true at once, which lets the dialog close, while the cancel runs on
    // unawaited. With no promise to hold, the test polls for the toast further down.
    expect(confirm.handler!('DELIVERY_TOO_LATE')).toBe(true);
    const req = http.expectOne('/order/cancel/31');
    expect(req.request.body).toEqual({ reason: 'DELIVERY_TOO_LATE' });
    req.flush({
      id: 31,
      orderStatus: 'CANCELLED',
      statusHistory: [
        { status: 'PENDING', at: '2026-12-24T10:00:00Z' },
        { status: 'CANCELLED', at: '2026-12-24T11:00:00Z' },
      ],
    });
    await vi.waitFor(() =>
      expect(dialogs.toast).toHaveBeenCalledWith('Your order has been cancelled.', { cssClass: 'toast-green' }),
    );
    fixture.detectChanges();
    const status = (fixture.nativeElement as HTMLElement).querySelector('.status')!;
    expect(status.textContent).toBe('CANCELLED');
    expect(status.classList).toContain('status-cancelled');
    expect((fixture.nativeElement as HTMLElement).querySelector('[aria-current="step"]')?.textContent).toContain(
      'Cancelled',
    );
  });

  it('a refused cancel reads the order again to show where it stands', async () => {
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    const { page } = await open({ orderStatus: 'CONFIRMED' });
    // Calls `cancel` directly, past the dialog, to get a promise that can be awaited.
    const cancelling = page.cancel('OTHER');
    http
      .expectOne('/order/cancel/31')
      .flush(
        { message: 'This order has been dispatched and can no longer be cancelled.' },
        { status: 409, statusText: 'Conflict' },
      );
    // Resolves while the second read is still open, because the catch branch starts that read
    // without awaiting it. Its request is therefore answered afterwards, and the new status is
    // polled for.
    await cancelling;
    http.expectOne('/order/show/31').flush({ id: 31, orderStatus: 'DISPATCHED' });
    await vi.waitFor(() => expect(page.order.orderStatus).toBe('DISPATCHED'));
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ status: 409 }));
    expect(dialogs.toast).not.toHaveBeenCalled();
  });

  it('reads the order again each time the screen is shown again, and on pull-to-refresh', async () => {
    const { page } = await open({ orderStatus: 'PENDING' });
    // The first entry only notes that the screen has been shown, as `ngOnInit` has already sent
    // the read. The second entry is the first one to read again.
    page.ionViewWillEnter();
    http.expectNone('/order/show/31');
    page.ionViewWillEnter();
    http.expectOne('/order/show/31').flush({ id: 31, orderStatus: 'CONFIRMED' });
    await vi.waitFor(() => expect(page.order.orderStatus).toBe('CONFIRMED'));

    const complete = vi.fn(async () => undefined);
    // Only `target.complete` is used by the page, so a bare object can serve as the refresher's
    // event.
    const refreshing = page.pullToRefresh({ target: { complete } } as unknown as Event);
    http.expectOne('/order/show/31').flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    await refreshing;
    // `complete` is called in a `finally`, so the refresher closes after a failed read as well.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.order.orderStatus).toBe('CONFIRMED');
  });
});

describe('the amounts of an order', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    http = setUp();
  });
  afterEach(() => http.verify());

  // Maps each `data-row` name to its trimmed text. A row that isn't rendered has no key at all,
  // which is what the check for `pg` relies on.
  const rows = (fixture: { nativeElement: HTMLElement }) =>
    Object.fromEntries(
      Array.from(fixture.nativeElement.querySelectorAll('[data-row]')).map((el) => [
        el.getAttribute('data-row'),
        el.textContent?.trim(),
      ]),
    );
  // The order of the issue: wallet cash and a gateway charge, which the screen left out.
  const online: OrderSource = {
    orderStatus: 'CONFIRMED',
    paymentMode: 'PAYTM',
    totalTaxableAmount: 9047.91,
    totalTax: 2533.41,
    couponDiscount: 300,
    transportationCharge: 50,
    tamzoCash: 300,
    convenienceCharge: 220.63,
    total: 11251.95,
    totalDiscount: 100,
    totalSavings: 700,
  };

  // The online amounts add up as 9047.91 + 2533.41 - 300 + 50 - 300 + 220.63 = 11251.95. Without
  // the gateway charge of 220.63 the cash order comes to 11031.32. When `totalSavings` is absent,
  // the expected 400 equals the discount of 100 plus the coupon of 300.
  it.each([
    [
      'online, with wallet cash and a coupon',
      online,
      { wallet: '-₹300.00', coupon: '-₹300.00', pg: '₹220.63', saved: '₹700.00' },
    ],
    [
      'cash, without a gateway charge',
      { ...online, paymentMode: 'CASH', convenienceCharge: 0, total: 11031.32 },
      { payable: '₹11,031.32' },
    ],
    ['from an answer without the savings', { ...online, totalSavings: undefined }, { saved: '₹400.00' }],
  ])('%s: every row of the payment step, adding up to the amount payable', async (_name, order, expected) => {
    const fixture = await openOrder(http, order);
    const shown = rows(fixture);
    expect(shown).toMatchObject(expected);
    expect('pg' in shown).toBe(order.paymentMode === 'PAYTM');
    // Keeps digits, point and minus, so '-₹300.00' becomes -300 and '₹11,031.32' becomes 11031.32.
    // A row that isn't shown counts as 0.
    const amount = (row: string) => Number((shown[row] ?? '0').replace(/[^\d.-]/g, ''));
    // Adds in whole hundredths, since sums of decimals such as 220.63 can drift. The online order
    // gives 904791 + 253341 - 30000 + 5000 - 30000 + 22063 = 1125195.
    const sum = ['subtotal', 'gst', 'coupon', 'delivery', 'wallet', 'pg'].reduce(
      (total, row) => total + Math.round(amount(row) * 100),
      0,
    );
    expect(sum).toBe(Math.round(amount('payable') * 100));
  });

  it('shows no amounts before the order is read', () => {
    // Creates the page without `openOrder`, which would answer the read before the empty state
    // could be checked.
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.detectChanges();
    expect(rows(fixture)).toEqual({});
    // Answered only so that `verify` finds no open request.
    http.expectOne('/order/show/31').flush({ id: 31 });
  });
});

describe('an order the shop moves while its screen is open', () => {
  it('reads it again for a move of this order or a stream that reconnects, quietly, and not for another order', async () => {
    // The test plays the server by pushing events into this subject. They are delivered
    // synchronously, so a request they cause already exists when the next line looks for it.
    const stream = new Subject<CustomerEvent>();
    const events = {
      on: (type: string) =>
        stream.pipe(
          filter((e) => e.type === type),
          map((e) => e.data),
        ),
    };
    const http = setUp([{ provide: CustomerEvents, useValue: events }]);
    const fixture = await openOrder(http, { orderStatus: 'CONFIRMED' });
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    const errors = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);

    stream.next({ type: 'order', data: { id: 30, orderStatus: 'DISPATCHED' } });
    http.expectNone('/order/show/31');
    // The event carries the new status, yet the page still sends a read for the order.
    stream.next({ type: 'order', data: { id: 31, orderStatus: 'DISPATCHED' } });
    http.expectOne('/order/show/31').flush({ id: 31, orderStatus: 'DISPATCHED' });
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text()).toContain('DISPATCHED');

    // After a reconnect a move may have been missed; a failed read shows no dialog.
    stream.next({ type: 'ready', data: {} });
    http.expectOne('/order/show/31').flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    expect(errors).not.toHaveBeenCalled();
    expect(fixture.componentInstance.order.orderStatus).toBe('DISPATCHED');

    // Destroying the page ends its subscription, so the move pushed next must cause no request.
    fixture.destroy();
    stream.next({ type: 'order', data: { id: 31, orderStatus: 'DELIVERED' } });
    http.expectNone('/order/show/31');
    http.verify();
    vi.restoreAllMocks();
  });
});
