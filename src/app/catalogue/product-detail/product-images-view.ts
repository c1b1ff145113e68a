import { AfterViewInit, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, NgZone, inject, viewChild, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { register as registerSwiper } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { Product } from '../product';

registerSwiper();

export const PAGINATION_STYLES = `
  .swiper-pagination { position: absolute; bottom: 8px; left: 0; right: 0; text-align: center; z-index: 10; }
  .swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 3px; border-radius: 50%; background: #888; opacity: .5; }
  .swiper-pagination-bullet-active { opacity: 1; background: var(--ion-color-primary, #333); }
`;

/** The detail screen's slider; its first image loads at once. */
@Component({
  selector: 'app-product-images-view',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #slider init="false" class="slider" role="button" aria-label="Show images" (click)="openImages()">
      @for (url of product().getCarouselURLs(); track $index) {
        <swiper-slide><img [src]="url" [alt]="product().name ?? ''" /></swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host { display: block; }
    .slider { display: block; height: 280px; }
    swiper-slide { display: flex; align-items: center; justify-content: center; padding-bottom: 24px; }
    img { max-width: 100%; max-height: 100%; object-fit: contain; }
  `,
})
export class ProductImagesView implements AfterViewInit {
  private readonly modals = inject(ModalController);
  private readonly zone = inject(NgZone);
  private readonly slider = viewChild<ElementRef<HTMLElement & { initialize(): void }>>('slider');

  readonly product = input.required<Product>();

  ngAfterViewInit(): void {
    const el = this.slider()?.nativeElement;
    if (!el || typeof el.initialize !== 'function') return;
    Object.assign(el, { modules: [Pagination], injectStyles: [PAGINATION_STYLES], pagination: true, observer: true });
    // The slider's own touch and frame handlers change nothing Angular shows.
    this.zone.runOutsideAngular(() => el.initialize());
  }

  async openImages(): Promise<void> {
    const { ImagesModal } = await import('../images-modal/images-modal');
    const modal = await this.modals.create({ component: ImagesModal, componentProps: { product: this.product() }, htmlAttributes: { 'aria-label': this.product().name ?? 'Images' } });
    await modal.present();
  }
}
