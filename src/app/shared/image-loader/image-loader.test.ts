/*
 * Tests which address the image element shows as background loads succeed, fail, arrive late or
 * wait for visibility. The global Image is replaced by a fake that records its instances, and a
 * test finishes a load by calling that instance's onload or onerror. The host component supplies
 * src and lazy, and show() changes the address and runs change detection so that the directive's
 * effect follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ImageLoader } from './image-loader';

/** Stands in for the browser's background image loads, which the test completes one by one. */
class FakeImage {
  /**
   * Shared by all instances, so it is emptied before each test; otherwise loadOf() could find an
   * image from an earlier one.
   */
  static made: FakeImage[] = [];
  onload?: () => void;
  onerror?: () => void;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

@Component({
  imports: [ImageLoader],
  template: `<img appImageLoader [lazy]="lazy" [src]="src" alt="" />`,
})
class Host {
  src = '';
  lazy = false;
}

describe('ImageLoader', () => {
  let fixture: ComponentFixture<Host>;
  const shown = () => (fixture.nativeElement.querySelector('img') as HTMLImageElement).getAttribute('src');
  // Gives the first match, so asking twice for the same address returns the same load.
  const loadOf = (src: string) => FakeImage.made.find((image) => image.src === src)!;
  const show = (src: string) => {
    fixture.componentInstance.src = src;
    fixture.detectChanges();
  };

  beforeEach(() => {
    FakeImage.made = [];
    // Must be in place before an address is shown, since the directive calls new Image() when it
    // starts loading.
    vi.stubGlobal('Image', FakeImage);
    fixture = TestBed.createComponent(Host);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['loads', 'onload', 'a.png'],
    ['fails', 'onerror', 'assets/placeholder.png'],
  ] as const)('shows the placeholder while the image loads, then what it shows when it %s', (_case, outcome, after) => {
    fixture.detectChanges();
    expect(shown()).toBeNull(); // no address yet: nothing to stand in for
    show('a.png');
    expect(shown()).toBe('assets/placeholder.png');
    loadOf('a.png')[outcome]!();
    expect(shown()).toBe(after);
  });

  it('shows the placeholder again for a new address, and a late answer for the old one changes nothing', () => {
    show('a.png');
    loadOf('a.png').onload!();
    show('b.png');
    expect(shown()).toBe('assets/placeholder.png');
    // The first load answers again after b.png has become the current address, so the directive
    // must ignore it.
    loadOf('a.png').onload!();
    expect(shown()).toBe('assets/placeholder.png');
    loadOf('b.png').onload!();
    expect(shown()).toBe('b.png');
    // An empty address makes the effect return early, which leaves the last picture standing.
    show('');
    expect(shown()).toBe('b.png');
  });

  it('when lazy, fetches nothing before it comes into view and shows the placeholder meanwhile', () => {
    let report!: (entries: { isIntersecting: boolean }[]) => void;
    // Keeps the directive's callback in report, so the test decides when the image comes into
    // view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    fixture.componentInstance.lazy = true;
    show('a.png');
    expect(shown()).toBe('assets/placeholder.png');
    report([{ isIntersecting: false }]);
    // A report without an intersection must not create even one background image.
    expect(FakeImage.made).toEqual([]);
    report([{ isIntersecting: true }]);
    loadOf('a.png').onload!();
    expect(shown()).toBe('a.png');
  });
});
