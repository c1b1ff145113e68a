import { ChangeDetectionStrategy, AfterViewInit, Component, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { Observable, Subscription, fromEvent, map, merge, sampleTime, tap } from 'rxjs';
import { SCROLL_SAMPLE_MS, ScrollTrigger } from './scroll-trigger';

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** Size changes of the elements, starting with their size when watching begins; none where the browser cannot observe them. */
function resizes(...elements: HTMLElement[]): Observable<void> {
  return new Observable<void>((out) => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => out.next());
    for (const element of elements) observer.observe(element);
    return () => observer.disconnect();
  });
}

/** Wraps a list screen's content and asks for the next page as the customer nears the end. */
@Component({
  selector: 'app-infinite-scroll-container',
  template: '<ng-content></ng-content>',
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfiniteScrollContainer implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly trigger = new ScrollTrigger();
  private subscription?: Subscription;
  private destroyed = false;

  readonly doPaginate = input.required<() => unknown>();

  async ngAfterViewInit(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as ScrollHost | null;
    const element = content?.getScrollElement ? await content.getScrollElement() : (content ?? this.host.nativeElement);
    if (this.destroyed) return;
    const state = () => ({
      scrollTop: element.scrollTop,
      clientHeight: element.clientHeight,
      scrollHeight: element.scrollHeight,
    });
    const paginate = () => Promise.resolve(this.doPaginate()()).catch(() => undefined);
    this.subscription = merge(
      fromEvent(element, 'scroll').pipe(
        sampleTime(SCROLL_SAMPLE_MS),
        map(() => this.trigger.look(state())),
      ),
      // The first report counts too: the first page may well have arrived before watching began.
      // One that comes while that page is still on its way is turned down by the list.
      resizes(this.host.nativeElement, element).pipe(
        tap(() => this.trigger.resized(state())),
        sampleTime(SCROLL_SAMPLE_MS),
        map(() => this.trigger.lookUnfilled(state(), this.host.nativeElement.offsetHeight)),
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
