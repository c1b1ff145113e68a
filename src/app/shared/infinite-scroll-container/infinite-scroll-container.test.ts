/*
 * Tests when the container asks for another page, with fake timers and scroll sizes set by hand.
 * The first group covers scrolling: the share of the height still below the view, the 500 ms wait,
 * the direction, and the height having changed since the last request. The second covers lists too
 * short to scroll, where a simulated ResizeObserver report prompts the request. In both, the host
 * sits inside an ion-content whose getScrollElement() returns a plain div, and the mock bound to
 * doPaginate counts the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InfiniteScrollContainer } from './infinite-scroll-container';

@Component({
  imports: [InfiniteScrollContainer],
  template: `<div class="scroller">
    <app-infinite-scroll-container [doPaginate]="more"><p>rows</p></app-infinite-scroll-container>
  </div>`,
})
class Host {
  more = vi.fn();
}

/** A scroll area whose sizes the test sets, standing in for ion-content's inner element. */
function scrollArea(el: HTMLElement) {
  // At the start 500 of 1000 lie below the view, which is 50 %.
  const sizes = { scrollTop: 0, clientHeight: 500, scrollHeight: 1000 };
  for (const key of Object.keys(sizes) as (keyof typeof sizes)[]) {
    // Getters on the element itself hide the built-in properties and read sizes afresh, so later
    // changes show without redefining them.
    Object.defineProperty(el, key, { configurable: true, get: () => sizes[key] });
  }
  // Sizes left out keep their last value, and a scroll event goes out even when scrollTop did not
  // change.
  return (next: Partial<typeof sizes>) => {
    Object.assign(sizes, next);
    el.dispatchEvent(new Event('scroll'));
  };
}

describe('InfiniteScrollContainer', () => {
  let host: Host;
  let scrollTo: ReturnType<typeof scrollArea>;

  beforeEach(async () => {
    vi.useFakeTimers();
    const content = document.createElement('ion-content') as HTMLElement & {
      getScrollElement?: () => Promise<HTMLElement>;
    };
    const inner = document.createElement('div');
    content.getScrollElement = async () => inner;
    document.body.appendChild(content);
    const fixture = TestBed.createComponent(Host);
    // Moved into the ion-content before the first change detection, so the container starts with
    // that ancestor around it.
    content.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    // Lets the promise from getScrollElement() settle before a test sends its first scroll event.
    await vi.advanceTimersByTimeAsync(0);
    host = fixture.componentInstance;
    scrollTo = scrollArea(inner);
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('fires once near the end, and again only after the height changes', async () => {
    scrollTo({ scrollTop: 150 }); // 35 % below: near enough
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(1);

    // Nearer still, with 200 of 1000 below (20 %), but the height is the one that already asked.
    scrollTo({ scrollTop: 300 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(1);

    // The height has doubled and 400 of 2000 is 20 %, so a new request is due.
    scrollTo({ scrollHeight: 2000, scrollTop: 1100 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);
  });

  it('looks at most once per 500 ms', async () => {
    scrollTo({ scrollTop: 50 });
    // The first position leaves 45 % below and would not ask; this one leaves 30 %. The request at
    // 500 ms shows that the latest position counts.
    scrollTo({ scrollTop: 200 });
    await vi.advanceTimersByTimeAsync(499);
    expect(host.more).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(host.more).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['far from the end', { scrollTop: 50 }],
    ['with a scroll height of 0', { scrollTop: 10, scrollHeight: 0, clientHeight: 0 }],
  ])('does not fire %s', async (_case, sizes) => {
    scrollTo(sizes);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).not.toHaveBeenCalled();
  });

  it('never fires while scrolling upwards, nor before any scroll', async () => {
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.more).not.toHaveBeenCalled();
    scrollTo({ scrollTop: 100 }); // 40 % below: at the limit, but first look lands here
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(1);
    scrollTo({ scrollHeight: 1100, scrollTop: 400 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);
    // The height is new and 320 of 1200 is about 27 %, so nothing but the move up from 400 to 380
    // holds the request back.
    scrollTo({ scrollHeight: 1200, scrollTop: 380 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);
  });
});

describe('InfiniteScrollContainer on a screen taller than its pages', () => {
  let host: Host;
  let setSizes: ReturnType<typeof scrollArea>;
  let content: { height: number };
  let resized: () => void;

  /**
   * Builds the screen with the list already at `contentHeight` when the container starts
   * watching; the observer's first report gives that size, as a browser's does.
   */
  async function open(contentHeight: number) {
    const observers: (() => void)[] = [];
    // Collects the callbacks instead of measuring, since the test itself says when a resize has
    // happened.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const ionContent = document.createElement('ion-content') as HTMLElement & {
      getScrollElement?: () => Promise<HTMLElement>;
    };
    const inner = document.createElement('div');
    ionContent.getScrollElement = async () => inner;
    document.body.appendChild(ionContent);
    const fixture = TestBed.createComponent(Host);
    ionContent.appendChild(fixture.nativeElement);
    content = { height: contentHeight };
    const container = fixture.nativeElement.querySelector('app-infinite-scroll-container') as HTMLElement;
    // Read live from content, so grow() changes the container's height by assigning to it.
    Object.defineProperty(container, 'offsetHeight', { configurable: true, get: () => content.height });
    setSizes = scrollArea(inner);
    // A scroll area is never shorter than what it shows, however short its content.
    setSizes({ clientHeight: 900, scrollHeight: Math.max(900, contentHeight) });
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    host = fixture.componentInstance;
    resized = () => observers.forEach((callback) => callback());
    resized();
  }

  /** The next page has landed: the content grows to `height`. */
  function grow(height: number) {
    content.height = height;
    // For 300 and 600 alike the scroll height stays 900, so that growth shows only in the
    // container's own offsetHeight.
    setSizes({ clientHeight: 900, scrollHeight: Math.max(900, height) });
    resized();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('asks for the next page when the first one had already landed before watching began', async () => {
    await open(300);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(1);
  });

  it('keeps asking while each page leaves the screen unfilled, and stops once filled', async () => {
    await open(0); // nothing listed yet: nothing to follow on from
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).not.toHaveBeenCalled();

    grow(300);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(1);

    // 600 is still short of the 900 in view, so the second page must lead to a third.
    grow(600);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);

    grow(1200); // filled: from here on only scrolling asks
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);

    // Refreshed, and its first page is as tall as an earlier one: it still has pages to follow.
    grow(300);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(3);
  });

  it('asks again near the end after a refresh brings the list back at the height that last asked', async () => {
    await open(1200);
    // 1200 - 300 - 900 leaves nothing below, so this is the very end of the list.
    setSizes({ scrollTop: 300 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(1); // and that page brought nothing

    // Refreshed: emptied, then a first page as tall as before, with more to follow this time.
    content.height = 0;
    // Reporting the emptied list matters: it is what sets the coming 1200 apart from the 1200 that
    // already asked.
    setSizes({ scrollHeight: 900, scrollTop: 0 });
    resized();
    await vi.advanceTimersByTimeAsync(500);
    grow(1200);
    await vi.advanceTimersByTimeAsync(500);
    // The list now fills the screen and stands at the top, so its return alone must not ask.
    expect(host.more).toHaveBeenCalledTimes(1);

    // Same height and position as the first request, yet it must ask again because the list was
    // emptied in between.
    setSizes({ scrollTop: 300 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);
  });
});
