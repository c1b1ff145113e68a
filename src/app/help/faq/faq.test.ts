/*
 * Covers the one-open-row rule of toggleExpand on plain objects, and FaqService against a fake
 * HTTP backend. The service tests start a call, answer its pending request by hand and only then
 * await the result.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Faq, toggleExpand } from './faq';
import { FaqService } from './faq.service';

describe('toggleExpand', () => {
  const open = (faqs: Faq[]) => faqs.filter((f) => f.expanded).map((f) => f.question);

  it('opens one answer at a time, and tapping the open one closes it', () => {
    // These entries have no id, so the test also shows that rows are told apart by object and not
    // by id.
    const faqs = ['A', 'B', 'C'].map((question) => new Faq({ question, answer: `${question}!` }));
    expect(open(faqs)).toEqual([]);
    toggleExpand(faqs, faqs[0]);
    expect(open(faqs)).toEqual(['A']);
    toggleExpand(faqs, faqs[1]);
    expect(open(faqs)).toEqual(['B']);
    toggleExpand(faqs, faqs[1]);
    expect(open(faqs)).toEqual([]);
  });
});

describe('FaqService', () => {
  let http: HttpTestingController;
  let service: FaqService;

  beforeEach(() => {
    // The testing provider must follow provideHttpClient(), whose real backend it replaces.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(FaqService);
  });
  afterEach(() => http.verify());

  it('turns each item into a closed Faq, in order, asking without parameters', async () => {
    // Not awaited yet: the promise settles only after the flush below, so waiting here would hang.
    const list = service.list();
    const request = http.expectOne('/faq');
    expect(request.request.params.keys()).toEqual([]);
    request.flush({
      items: [
        { question: 'Q1', answer: 'A1' },
        { question: 'Q2', answer: 'A2' },
      ],
    });
    const faqs = await list;
    expect(faqs.map((f) => [f.question, f.answer, f.expanded])).toEqual([
      ['Q1', 'A1', false],
      ['Q2', 'A2', false],
    ]);
  });

  it.each([
    ['no connection', 0],
    ['a server error', 500],
  ])('gives an empty list on %s', async (_, status) => {
    const list = service.list();
    // A status other than 200 needs a statusText, or flush() itself throws; the text has no
    // bearing on the result.
    http.expectOne('/faq').flush(null, { status, statusText: 'x' });
    await expect(list).resolves.toEqual([]);
  });
});
