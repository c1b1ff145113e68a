import { AfterViewInit, Component, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { Subscription, fromEvent, sampleTime } from 'rxjs';
import { SCROLL_SAMPLE_MS, ScrollTrigger } from './scroll-trigger';

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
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
    this.subscription = fromEvent(element, 'scroll')
      .pipe(sampleTime(SCROLL_SAMPLE_MS))
      .subscribe(() => {
        const fire = this.trigger.look({
          scrollTop: element.scrollTop,
          clientHeight: element.clientHeight,
          scrollHeight: element.scrollHeight,
        });
        if (fire) Promise.resolve(this.doPaginate()).catch(() => undefined);
      });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
  }
}
