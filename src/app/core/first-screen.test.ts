import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ANSWERS_ID, FirstScreenInterceptor } from './first-screen';

const LIST_PARAMS = { sort: 'lastUpdated', order: 'desc', offset: '0', max: '20' };

function setUp(answers: unknown, text = JSON.stringify(answers)) {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = ANSWERS_ID;
  script.textContent = text;
  document.body.appendChild(script);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: FirstScreenInterceptor, multi: true },
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), document: TestBed.inject(DOCUMENT) };
}

describe('answers that came with the page', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('answers the request that asks for exactly them, once, and then lets requests through', async () => {
    const { http, backend, document } = setUp([{ path: '/guest/product', params: LIST_PARAMS, body: { items: [{ id: 1 }] } }]);
    await expect(firstValueFrom(http.get('/guest/product', { params: LIST_PARAMS }))).resolves.toEqual({ items: [{ id: 1 }] });
    expect(document.getElementById(ANSWERS_ID)).toBeNull();
    const again = firstValueFrom(http.get('/guest/product', { params: LIST_PARAMS }));
    backend.expectOne((r) => r.url === '/guest/product').flush({ items: [{ id: 2 }] });
    await expect(again).resolves.toEqual({ items: [{ id: 2 }] });
  });

  it.each([
    ['another page', { ...LIST_PARAMS, offset: '20' }],
    ['an extra filter', { ...LIST_PARAMS, filters: '{"brands":[3]}' }],
    ['a missing parameter', { sort: 'lastUpdated', order: 'desc', offset: '0' }],
  ])('leaves a request for %s to the server', async (_name, params) => {
    const { http, backend } = setUp([{ path: '/guest/product', params: LIST_PARAMS, body: { items: [{ id: 1 }] } }]);
    const answer = firstValueFrom(http.get('/guest/product', { params }));
    backend.expectOne((r) => r.url === '/guest/product').flush({ items: [] });
    await expect(answer).resolves.toEqual({ items: [] });
  });

  it('ignores a page whose answers cannot be read', async () => {
    const { http, backend } = setUp(undefined, '{not json');
    const answer = firstValueFrom(http.get('/guest/home'));
    backend.expectOne('/guest/home').flush({ newArrivals: [] });
    await expect(answer).resolves.toEqual({ newArrivals: [] });
  });
});
