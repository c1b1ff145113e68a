import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/** An icon whose picture cannot be loaded leaves an empty space rather than a broken-image mark. */
@Directive({ selector: 'img[appHideWhenBroken]' })
export class HideWhenBroken {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef);

  @HostListener('error')
  hide(): void {
    this.image.nativeElement.style.visibility = 'hidden';
  }
}
