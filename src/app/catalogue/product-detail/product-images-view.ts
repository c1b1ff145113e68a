import { AfterViewInit, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, NgZone, inject, viewChild, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { register as registerSwiper } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { Product } from '../product';
import { type SliderElement, startSlider } from '../slider';

registerSwiper();

/** The detail screen's slider; its first image loads at once. */
@Component({
  selector: 'app-product-images-view',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #slider init="false" class="slider" role="button" i18n-aria-label aria-label="Show images" (click)="openImages()">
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
  private readonly slider = viewChild<ElementRef<SliderElement>>('slider');

  readonly product = input.required<Product>();

  ngAfterViewInit(): void {
    // The slider's own touch and frame handlers change nothing Angular shows.
    this.zone.runOutsideAngular(() => startSlider(this.slider()?.nativeElement, { modules: [Pagination], observer: true }));
  }

  async openImages(): Promise<void> {
    const { ImagesModal } = await import('../images-modal/images-modal');
    const modal = await this.modals.create({ component: ImagesModal, componentProps: { product: this.product() }, htmlAttributes: { 'aria-label': this.product().name ?? $localize`Images` } });
    await modal.present();
  }
}
