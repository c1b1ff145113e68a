import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

/** How long a slide takes to give way to the next. */
export const SLIDE_MS = 500;

/**
 * A row of images the customer swipes through, one at a time, with its dots: the browser's own
 * scroll snapping does the sliding, so nothing of it runs before the customer touches it. With
 * `autoplayMs` it moves on by itself, round and round, while there is more than fits.
 */
@Component({
  selector: 'app-snap-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #scroller
      class="slides"
      [attr.data-scroll]="scrollName()"
      [attr.role]="tapKind() ? 'button' : 'group'"
      tabindex="0"
      [attr.aria-label]="label()"
      [attr.data-tap]="tapKind()"
      (click)="tapped.emit()"
      (keydown.enter)="tapped.emit()"
      (keydown.space)="$event.preventDefault(); tapped.emit()"
    >
      @for (url of slides(); track $index) {
        <img
          class="slide"
          [src]="url"
          [alt]="$index < images().length ? alt() : ''"
          [attr.aria-hidden]="$index < images().length ? null : 'true'"
          [attr.loading]="$index ? 'lazy' : null"
        />
      }
    </div>
    @if (images().length > 1) {
      @if (dotTapKind(); as kind) {
        <div class="dots" role="group" [attr.aria-label]="label()">
          @for (url of images(); track $index) {
            <button
              type="button"
              class="dot"
              [class.on]="$index === current()"
              [attr.aria-label]="dotLabel() + ' ' + ($index + 1)"
              [attr.aria-current]="$index === current() ? 'true' : null"
              [attr.data-tap]="kind"
              (click)="show($index)"
            ></button>
          }
        </div>
      } @else {
        <div class="dots" aria-hidden="true">
          @for (url of images(); track $index) {
            <i class="dot" [class.on]="$index === current()"></i>
          }
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .slides {
      box-sizing: border-box;
      display: flex;
      width: 100%;
      height: 100%;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
    }
    .slides::-webkit-scrollbar {
      display: none;
    }
    .slides.sliding {
      scroll-snap-type: none;
    }
    .slide {
      display: block;
      flex: 0 0 100%;
      width: 100%;
      min-width: 0;
      scroll-snap-align: start;
      object-fit: cover;
    }
    .dots {
      position: absolute;
      bottom: 4px;
      left: 0;
      right: 0;
      display: flex;
      justify-content: center;
      line-height: 0;
    }
    .dot {
      position: relative;
      display: inline-block;
      width: 24px;
      height: 24px;
      padding: 0;
      margin: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .dot::before {
      content: '';
      position: absolute;
      inset: 8px;
      border-radius: 50%;
      background: var(--dot-colour, #fff);
      opacity: 0.5;
    }
    .dot.on::before {
      background: var(--dot-on-colour, #fff);
      opacity: 1;
    }
  `,
})
export class SnapSlider {
  private readonly zone = inject(NgZone);
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');

  readonly images = input.required<readonly string[]>();
  readonly alt = input('');
  /** The scroller's name, by which its server-rendered copy hands over how far it was swiped. */
  readonly scrollName = input<string>();
  /** Moves on by itself this often; 0 keeps still. */
  readonly autoplayMs = input(0);
  /** A tap on the images themselves is a control of this kind (none: they are only looked at). */
  readonly tapKind = input<string>();
  /** The dots are buttons of this kind (none: they only mark where the row is). */
  readonly dotTapKind = input<string>();
  readonly label = input('');
  readonly dotLabel = input('');
  readonly tapped = output<void>();

  readonly current = signal(0);
  /** Playing round: a copy of the first slide after the last, from which it jumps back unseen. */
  protected readonly slides = computed(() =>
    this.autoplayMs() && this.images().length > 1 ? [...this.images(), this.images()[0]] : this.images(),
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Scrolling and the timer change nothing else Angular shows.
      this.zone.runOutsideAngular(() => {
        const el = this.scroller().nativeElement;
        const onScroll = () => this.current.set(this.indexAt(el) % this.images().length);
        el.addEventListener('scroll', onScroll, { passive: true });
        let held = false;
        const hold = () => (held = true);
        const release = () => (held = false);
        el.addEventListener('pointerdown', hold, { passive: true });
        el.addEventListener('pointerup', release, { passive: true });
        el.addEventListener('pointercancel', release, { passive: true });
        const every = this.autoplayMs();
        const timer = every ? setInterval(() => !held && !document.hidden && this.next(), every) : undefined;
        destroyRef.onDestroy(() => {
          clearInterval(timer);
          el.removeEventListener('scroll', onScroll);
        });
      });
    });
  }

  show(index: number): void {
    this.slideTo(index);
  }

  private indexAt(el: HTMLElement): number {
    return el.clientWidth ? Math.round(el.scrollLeft / el.clientWidth) : 0;
  }

  private next(): void {
    const el = this.scroller().nativeElement;
    // Everything fits (a desktop shows all banners): nothing to play.
    if (el.scrollWidth <= el.clientWidth + 1) return;
    const at = this.indexAt(el);
    if (at >= this.images().length) el.scrollLeft = 0;
    this.slideTo((at >= this.images().length ? 0 : at) + 1);
  }

  /** Slides to a slide over `SLIDE_MS`; from the copy of the first it jumps back to the first. */
  private slideTo(index: number): void {
    const el = this.scroller().nativeElement;
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    if (from === to || typeof requestAnimationFrame !== 'function') return;
    el.classList.add('sliding');
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SLIDE_MS);
      el.scrollLeft = from + (to - from) * (1 - Math.pow(1 - t, 3));
      if (t < 1) {
        requestAnimationFrame(step);
        return;
      }
      el.classList.remove('sliding');
      if (index >= this.images().length) el.scrollLeft = 0;
    };
    requestAnimationFrame(step);
  }
}
