import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavigationCancel, NavigationEnd, Router } from '@angular/router';
import { Subject, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_ANSWERS_ID } from '@common/wire';
import { FirstScreenTakeOver, HELD_TAPS, firstScreenInterceptor } from './first-screen';
import { HeldTaps } from './first-screen-start';

const LIST_PARAMS = { sort: 'lastUpdated', order: 'desc', offset: '0', max: '20' };

function setUp(answers: unknown, text = JSON.stringify(answers)) {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = FIRST_SCREEN_ANSWERS_ID;
  script.textContent = text;
  document.body.appendChild(script);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([firstScreenInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), document: TestBed.inject(DOCUMENT) };
}

describe('answers that came with the page', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('answers the request that asks for exactly them, once, and then lets requests through', async () => {
    const { http, backend, document } = setUp([{ path: '/guest/product', params: LIST_PARAMS, body: { items: [{ id: 1 }] } }]);
    await expect(firstValueFrom(http.get('/guest/product', { params: LIST_PARAMS }))).resolves.toEqual({ items: [{ id: 1 }] });
    expect(document.getElementById(FIRST_SCREEN_ANSWERS_ID)).toBeNull();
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

describe('taking over the drawn first screen', () => {
  function draw(): HTMLElement {
    document.body.innerHTML =
      '<div id="first-screen"><main>drawn</main></div>' +
      '<ion-router-outlet><div class="ion-page ion-page-invisible"><ion-skeleton-text></ion-skeleton-text></div></ion-router-outlet>';
    return document.getElementById('first-screen')!;
  }
  const frames = () => new Promise((r) => setTimeout(r, 50));

  function start(events: Subject<unknown>, taps = new HeldTaps()) {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }, { provide: HELD_TAPS, useValue: taps }] });
    TestBed.inject(FirstScreenTakeOver).start();
  }

  it('hides the drawing from assistive technology at once, and removes it only once the app shows the screen', async () => {
    const drawn = draw();
    const events = new Subject<unknown>();
    start(events);
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    events.next(new NavigationEnd(1, '/tabs/home', '/tabs/home'));
    const page = document.querySelector('.ion-page')!;
    await frames();
    expect(drawn.isConnected).toBe(true);
    page.classList.remove('ion-page-invisible');
    await frames();
    // Still loading: grey placeholders would show where the server-rendered markup has content.
    expect(drawn.isConnected).toBe(true);
    page.querySelector('ion-skeleton-text')!.remove();
    await frames();
    expect(drawn.isConnected).toBe(false);
  });

  it('removes the drawing at once when the first navigation does not end on a screen, and drops the taps held for it', async () => {
    const drawn = draw();
    const events = new Subject<unknown>();
    const taps = new HeldTaps();
    taps.add({ x: 40, y: 800 });
    const at = vi.fn(() => document.body);
    Object.assign(document, { elementFromPoint: at });
    start(events, taps);
    events.next(new NavigationCancel(1, '/tabs/account', 'guarded'));
    expect(drawn.isConnected).toBe(false);
    await frames();
    // Whatever lies there now is not what the customer tapped.
    expect(at).not.toHaveBeenCalled();
    expect(taps.take()).toEqual([]);
    delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  });

  it('does again on the app\'s screen what the customer tapped on the drawing, and moves the focus there', async () => {
    document.body.innerHTML =
      '<div id="first-screen"><main><span>ADD TO CART</span><a href="/products/7" id="drawn-link">Cement</a></main></div>' +
      '<ion-router-outlet><div class="ion-page"><button id="add"><span id="label">ADD TO CART</span></button><a href="/products/7" id="link">Cement</a></div></ion-router-outlet>';
    document.getElementById('drawn-link')!.focus();
    const added = vi.fn();
    document.getElementById('add')!.addEventListener('click', added);
    const taps = new HeldTaps();
    taps.add({ x: 40, y: 800 });
    taps.add({ x: 40, y: 800 });
    // jsdom lays nothing out: the tap's point lies on the label inside the app's button, the
    // server-rendered link's centre on the app's link.
    const at = vi.fn((x: number, y: number) => document.getElementById(x === 40 && y === 800 ? 'label' : 'link'));
    Object.assign(document, { elementFromPoint: at });
    const events = new Subject<unknown>();
    start(events, taps);
    events.next(new NavigationEnd(1, '/products/7', '/products/7'));
    await frames();
    expect(document.getElementById('first-screen')).toBeNull();
    expect(added).toHaveBeenCalledTimes(2);
    expect(document.activeElement?.id).toBe('link');
    expect(taps.take()).toEqual([]);
    delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  });
});
