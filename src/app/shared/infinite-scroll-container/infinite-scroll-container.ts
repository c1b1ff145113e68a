import { AfterViewInit, Component, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { Observable, Subscription, fromEvent, map, merge, sampleTime, skip } from 'rxjs';
import { SCROLL_SAMPLE_MS, ScrollTrigger } from './scroll-trigger';

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** Size changes of an element; none where the browser cannot observe them. */
function resizes(element: HTMLElement): Observable<void> {
  return new Observable<void>((out) => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => out.next());
    observer.observe(element);
    return () => observer.disconnect();
  });
}

/** Wraps a list screen's content and asks for the next page as the customer nears the end. */
@Component({
  selector: 'app-infinite-scroll-container',
  template: '<ng-content></ng-content>',
  styles: ':host { display: block; }',
})
export class InfiniteScrollContainer implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly trigger = new ScrollTrigger();
  private subscription?: Subscription;
  private destroyed = false;

  @Input({ required: true }) doPaginate!: () => unknown;

  async ngAfterViewInit(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as ScrollHost | null;
    const element = content?.getScrollElement ? await content.getScrollElement() : (content ?? this.host.nativeElement);
    if (this.destroyed) return;
    const state = () => ({ scrollTop: element.scrollTop, clientHeight: element.clientHeight, scrollHeight: element.scrollHeight });
    const paginate = () => Promise.resolve(this.doPaginate()).catch(() => undefined);
    this.subscription = merge(
      fromEvent(element, 'scroll').pipe(
        sampleTime(SCROLL_SAMPLE_MS),
        map(() => this.trigger.look(state())),
      ),
      // The first size is the one before any page arrived; only growth after it can leave a gap.
      resizes(this.host.nativeElement).pipe(
        skip(1),
        sampleTime(SCROLL_SAMPLE_MS),
        map(() => this.trigger.lookUnfilled(state())),
      ),
    ).subscribe((fire) => {
      if (fire) void paginate();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
  }
}
