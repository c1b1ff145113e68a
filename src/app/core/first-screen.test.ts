/*
 * Covers the two halves of handing the first screen over to the app. The first group sends
 * requests through a real HttpClient with the interceptor in front of a testing backend, so
 * whatever the interceptor lets through turns up there and must be answered by the test. The
 * second group drives the take-over by hand: a Subject stands for the router's events, a plain
 * array for the held controls, and the test edits the DOM to play the app rendering its page. Both
 * groups work on the one shared document.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavigationCancel, NavigationEnd, Router } from '@angular/router';
import { Subject, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_ANSWERS_ID } from '@common/wire';
import { FirstScreenTakeOver, HELD_CONTROLS } from './first-screen-take-over';
import { firstScreenInterceptor } from './first-screen.interceptor';

const LIST_PARAMS = { sort: 'lastUpdated', order: 'desc', offset: '0', max: '20' };

/**
 * Passing `text` puts content into the script that JSON.stringify would not produce, such as
 * broken JSON.
 */
function setUp(answers: unknown, text = JSON.stringify(answers)) {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = FIRST_SCREEN_ANSWERS_ID;
  script.textContent = text;
  document.body.appendChild(script);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([firstScreenInterceptor])), provideHttpClientTesting()],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    document: TestBed.inject(DOCUMENT),
  };
}

describe('answers that came with the page', () => {
  // A request that reached the backend without being expected by the test fails here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('answers the request that asks for exactly them, once, and then lets requests through', async () => {
    const { http, backend, document } = setUp([
      { path: '/guest/product', params: LIST_PARAMS, body: { items: [{ id: 1 }] } },
    ]);
    // Nothing has been flushed yet, so this can resolve only from the embedded answer.
    await expect(firstValueFrom(http.get('/guest/product', { params: LIST_PARAMS }))).resolves.toEqual({
      items: [{ id: 1 }],
    });
    expect(document.getElementById(FIRST_SCREEN_ANSWERS_ID)).toBeNull();
    // The same request again finds its answer used up. The backend replies with id 2 instead of 1,
    // which shows where the body came from.
    const again = firstValueFrom(http.get('/guest/product', { params: LIST_PARAMS }));
    backend.expectOne((r) => r.url === '/guest/product').flush({ items: [{ id: 2 }] });
    await expect(again).resolves.toEqual({ items: [{ id: 2 }] });
  });

  // Each case differs from the embedded parameters in one way: a changed value (offset 20 for 0),
  // one more key, or one key fewer (no max).
  it.each([
    ['another page', { ...LIST_PARAMS, offset: '20' }],
    ['an extra filter', { ...LIST_PARAMS, filters: '{"brands":[3]}' }],
    ['a missing parameter', { sort: 'lastUpdated', order: 'desc', offset: '0' }],
  ])('leaves a request for %s to the server', async (_name, params) => {
    const { http, backend } = setUp([{ path: '/guest/product', params: LIST_PARAMS, body: { items: [{ id: 1 }] } }]);
    // firstValueFrom subscribes at once and so sends the request; awaiting it before the flush
    // below would hang.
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
  // The app's page starts with both things that hold the removal back: the invisible class and a
  // skeleton.
  function draw(): HTMLElement {
    document.body.innerHTML =
      '<div id="first-screen"><main>drawn</main></div>' +
      '<ion-router-outlet><div class="ion-page ion-page-invisible"><ion-skeleton-text></ion-skeleton-text></div></ion-router-outlet>';
    return document.getElementById('first-screen')!;
  }
  // Fifty milliseconds leave room for several animation frames: one look that finds the screen
  // ready and one more before the removal. They stay far below TAKE_OVER_LIMIT_MS (8000), so a
  // removal seen after them is not due to the limit.
  const frames = () => new Promise((r) => setTimeout(r, 50));

  // Call it after the body is filled, because start() looks the markup up once and gives up
  // without it. `splice(0)` hands the held controls over and empties the array, so a second
  // reading would yield none.
  function start(events: Subject<unknown>, held: HTMLElement[] = []) {
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events } },
        { provide: HELD_CONTROLS, useValue: () => held.splice(0) },
      ],
    });
    TestBed.inject(FirstScreenTakeOver).start();
  }

  // jsdom has no elementFromPoint of its own; the tests that need one set it on the shared
  // document, so it has to go again.
  afterEach(() => delete (document as { elementFromPoint?: unknown }).elementFromPoint);

  it('hides the drawing from assistive technology at once, and removes it only once the app shows the whole screen', async () => {
    const drawn = draw();
    const events = new Subject<unknown>();
    start(events);
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    // Polling starts only with this event; until then the take-over has done no more than set
    // aria-hidden.
    events.next(new NavigationEnd(1, '/tabs/home', '/tabs/home'));
    const page = document.querySelector('.ion-page')!;
    await frames();
    expect(drawn.isConnected).toBe(true);
    page.classList.remove('ion-page-invisible');
    await frames();
    // Still loading: grey placeholders would show where the server-rendered markup has content.
    expect(drawn.isConnected).toBe(true);
    // The skeleton goes and the busy section comes in the same task, so no frame can find the page
    // with neither.
    page.querySelector('ion-skeleton-text')!.remove();
    page.innerHTML = '<section aria-busy="true"></section>';
    await frames();
    // Still drawing its cards.
    expect(drawn.isConnected).toBe(true);
    page.querySelector('section')!.removeAttribute('aria-busy');
    await frames();
    expect(drawn.isConnected).toBe(false);
  });

  // This app page is visible and complete from the start, so the first look after the navigation
  // already finds it ready. Its label sits inside the ion-button, so a hit there has to climb to
  // the element that carries data-tap.
  const SCREENS =
    '<div id="first-screen"><main><button data-tap="add-to-cart" id="held-add">ADD TO CART</button><button data-tap="search" id="held-search"></button><a href="/products/7" id="drawn-link">Cement</a></main></div>' +
    '<ion-router-outlet><div class="ion-page"><ion-button data-tap="add-to-cart" id="add"><span id="label">ADD TO CART</span></ion-button><ion-button data-tap="favourite" id="heart"></ion-button><a href="/products/7" id="link">Cement</a></div></ion-router-outlet>';

  it("does once on the app's screen what the customer tapped on the drawing, on a control of the same kind, and moves the focus there", async () => {
    document.body.innerHTML = SCREENS;
    // The focus must be inside the markup before the take-over, which notes its position before
    // removing the element that holds it.
    document.getElementById('drawn-link')!.focus();
    const clicked: string[] = [];
    // The link is listened to as well, to show that moving the focus there does not click it.
    for (const id of ['add', 'heart', 'link'])
      document.getElementById(id)!.addEventListener('click', () => clicked.push(id));
    // jsdom lays nothing out: ADD TO CART's point lies on the label inside the app's button, the
    // search button's on the app's heart, the server-rendered link's centre on the app's link.
    let calls = 0;
    // Answers go by the order of the calls, not by the point. Starting from 2, the focus gets 2 %
    // 3 = 2, the link; the add-to-cart tap 3 % 3 = 0, the label; the search tap 4 % 3 = 1, the
    // heart.
    Object.assign(document, {
      elementFromPoint: vi.fn(() => document.getElementById(['label', 'heart', 'link'][calls++ % 3])),
    });
    const held = [document.getElementById('held-add')!, document.getElementById('held-search')!];
    const events = new Subject<unknown>();
    // The focus is looked up first, then each held tap in turn.
    calls = 2;
    start(events, held);
    events.next(new NavigationEnd(1, '/products/7', '/products/7'));
    await frames();
    expect(document.getElementById('first-screen')).toBeNull();
    // The search tap found a heart where it was: not what the customer tapped, so left alone.
    expect(clicked).toEqual(['add']);
    expect(document.activeElement?.id).toBe('link');
    expect(held).toEqual([]);
  });

  it('does a held tap even when the first navigation ends on another screen, but only on a control of its kind', async () => {
    document.body.innerHTML = SCREENS;
    const clicked = vi.fn();
    document.getElementById('heart')!.addEventListener('click', clicked);
    // Every point hits the heart, whose kind is favourite, so the search for an add-to-cart
    // control around it yields null.
    Object.assign(document, { elementFromPoint: vi.fn(() => document.getElementById('heart')) });
    const events = new Subject<unknown>();
    start(events, [document.getElementById('held-add')!]);
    // A cancelled navigation removes the markup synchronously, without waiting for a frame, so the
    // next line can check it at once.
    events.next(new NavigationCancel(1, '/tabs/account', 'guarded'));
    expect(document.getElementById('first-screen')).toBeNull();
    // Held taps are replayed in a promise callback after the removal; checking straight away would
    // pass even if the heart were about to be clicked.
    await frames();
    expect(clicked).not.toHaveBeenCalled();
  });
});
