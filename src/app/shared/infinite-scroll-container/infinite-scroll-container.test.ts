import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InfiniteScrollContainer } from './infinite-scroll-container';

@Component({
  imports: [InfiniteScrollContainer],
  template: `<div class="scroller"><app-infinite-scroll-container [doPaginate]="more"><p>rows</p></app-infinite-scroll-container></div>`,
})
class Host {
  more = vi.fn();
}

/** A scroll area whose sizes the test sets, standing in for ion-content's inner element. */
function scrollArea(el: HTMLElement) {
  const sizes = { scrollTop: 0, clientHeight: 500, scrollHeight: 1000 };
  for (const key of Object.keys(sizes) as (keyof typeof sizes)[]) {
    Object.defineProperty(el, key, { configurable: true, get: () => sizes[key] });
  }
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
    const content = document.createElement('ion-content') as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    const inner = document.createElement('div');
    content.getScrollElement = async () => inner;
    document.body.appendChild(content);
    const fixture = TestBed.createComponent(Host);
    content.appendChild(fixture.nativeElement);
    fixture.detectChanges();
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

    scrollTo({ scrollTop: 300 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(1);

    scrollTo({ scrollHeight: 2000, scrollTop: 1100 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);
  });

  it('looks at most once per 500 ms', async () => {
    scrollTo({ scrollTop: 50 });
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
    scrollTo({ scrollHeight: 1200, scrollTop: 380 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);
  });
});

describe('InfiniteScrollContainer on a screen taller than its pages', () => {
  let host: Host;
  let setSizes: ReturnType<typeof scrollArea>;
  let resized: () => void;

  beforeEach(async () => {
    vi.useFakeTimers();
    const observers: (() => void)[] = [];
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
    const content = document.createElement('ion-content') as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    const inner = document.createElement('div');
    content.getScrollElement = async () => inner;
    document.body.appendChild(content);
    const fixture = TestBed.createComponent(Host);
    content.appendChild(fixture.nativeElement);
    setSizes = scrollArea(inner);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    host = fixture.componentInstance;
    resized = () => observers.forEach((callback) => callback());
    resized(); // the observer's first report: the size before any page arrived
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('asks for the next page while a loaded page leaves the screen unfilled, once per height', async () => {
    setSizes({ scrollHeight: 300, clientHeight: 900 });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).not.toHaveBeenCalled();

    resized(); // the first page arrived and is shorter than the screen
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(1);

    resized(); // nothing new arrived: the same height asks no more
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(1);

    setSizes({ scrollHeight: 600, clientHeight: 900 });
    resized();
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);

    setSizes({ scrollHeight: 1200, clientHeight: 900 });
    resized(); // filled: from here on only scrolling asks
    await vi.advanceTimersByTimeAsync(500);
    expect(host.more).toHaveBeenCalledTimes(2);
  });
});
