import { Directive, ElementRef, NgZone, OnDestroy, booleanAttribute, effect, inject, input } from '@angular/core';
import { PLACEHOLDER_IMAGE } from '@common/product';

/**
 * Loads an image in the background and shows it once loaded; until then, and when it fails, the
 * grey placeholder, so that a card never stands as an empty white box.
 * With `lazy`, nothing is fetched until the image comes into view. It writes the image's address
 * itself, outside Angular's zone: a screen of cards loading its pictures must not check the whole
 * app once for every picture.
 */
@Directive({ selector: 'img[appImageLoader]' })
export class ImageLoader implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLImageElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private observer?: IntersectionObserver;
  private visible = false;
  private current?: string;

  readonly src = input<string>();
  readonly lazy = input(false, { transform: booleanAttribute });

  constructor() {
    effect(() => {
      const src = this.src();
      const lazy = this.lazy();
      if (!src) return;
      const image = this.host.nativeElement;
      if (image.getAttribute('src') !== src) image.src = PLACEHOLDER_IMAGE;
      this.zone.runOutsideAngular(() => {
        if (lazy && !this.visible && typeof IntersectionObserver !== 'undefined') this.watch();
        else this.load(src);
      });
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private watch(): void {
    if (this.observer) return;
    this.observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      this.visible = true;
      this.observer?.disconnect();
      this.observer = undefined;
      const src = this.src();
      if (src) this.load(src);
    });
    this.observer.observe(this.host.nativeElement);
  }

  private load(src: string): void {
    this.current = src;
    const probe = new Image();
    probe.onload = () => {
      if (this.current === src) this.host.nativeElement.src = src;
    };
    probe.onerror = () => {
      if (this.current === src) this.host.nativeElement.src = PLACEHOLDER_IMAGE;
    };
    probe.src = src;
  }
}
