import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorHandler } from '../../core/app-error-handler';
import { SpinnerService } from '../../core/spinner.service';
import type { OrderSource } from '../order';
import { OrderDetailPage } from './order-detail.page';

describe('the notes of an order', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [OrderDetailPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '31' }) } } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: SpinnerService, useValue: { showFor: () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  async function open(order: OrderSource) {
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.detectChanges();
    http.expectOne('/order/show/31').flush({ id: 31, ...order });
    await fixture.whenStable();
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    const editSwitch = () => (fixture.nativeElement as HTMLElement).querySelector('.notes-switch');
    return { fixture, page: fixture.componentInstance, text, editSwitch };
  }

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
    fixture.detectChanges();
    expect(text()).not.toContain('No notes available');
  });

  it('sends only the notes on Update', async () => {
    const { page } = await open({ orderStatus: 'PENDING_BANK_TRANSFER_DETAILS', total: 500 });
    page.toggleEditing();
    page.order.customerNotes = 'NEFT ref 7781';
    const updating = page.updateNotes();
    const req = http.expectOne('/order/update/31');
    expect(req.request.body).toEqual({ customerNotes: 'NEFT ref 7781' });
    req.flush({});
    await updating;
    expect(page.editingNotes).toBe(false);
  });

  it('closing the editor sends nothing and keeps the edit on show', async () => {
    const { fixture, page, text } = await open({ orderStatus: 'PENDING', customerNotes: 'old' });
    page.toggleEditing();
    page.order.customerNotes = 'changed';
    page.toggleEditing();
    fixture.detectChanges();
    http.expectNone('/order/update/31');
    expect(text()).toContain('changed');
  });

  it('a refused update is shown and the text stays', async () => {
    const shown = vi.spyOn(AppErrorHandler, 'handleHTTPError').mockImplementation(() => undefined);
    const { page } = await open({ orderStatus: 'PENDING' });
    page.toggleEditing();
    page.order.customerNotes = 'NEFT ref 7781';
    const updating = page.updateNotes();
    http.expectOne('/order/update/31').flush({ message: 'Notes can only be changed while the order is pending.' }, { status: 409, statusText: 'Conflict' });
    await updating;
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ status: 409 }));
    expect(page.order.customerNotes).toBe('NEFT ref 7781');
  });
});
