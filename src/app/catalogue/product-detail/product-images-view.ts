/*
 * Shows a product's pictures in a slider and, on a tap, opens a modal with the same product
 * record. The template reads the record through `watched()`, while openImages() reads the input at
 * the moment of the tap.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SnapSlider } from '../../shared/snap-slider/snap-slider';
import { Product } from '../product';

/** The detail screen's images, swiped through one at a time; a tap opens them full size. */
@Component({
  selector: 'app-product-images-view',
  imports: [SnapSlider],
  template: `
    @let shown = product().watched();
    <app-snap-slider
      class="slider"
      [images]="shown.getCarouselURLs()"
      [alt]="shown.name ?? ''"
      scrollName="images"
      tapKind="images"
      i18n-label
      label="Show images"
      (tapped)="openImages()"
    ></app-snap-slider>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .slider {
      height: 100%;
      --dot-colour: #888;
      --dot-on-colour: var(--ion-color-primary);
    }
    .slider ::ng-deep .slides {
      padding-bottom: 24px;
    }
    .slider ::ng-deep .slide {
      height: 100%;
      object-fit: contain;
    }
    .slider ::ng-deep .dots {
      bottom: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductImagesView {
  private readonly modals = inject(ModalController);

  /**
   * Required, so a parent that leaves it out fails to compile, and reading it before it is set
   * throws.
   */
  readonly product = input.required<Product>();

  async openImages(): Promise<void> {
    // Loaded on the first tap to keep the modal's code out of the initial bundle; later taps reuse
    // the loaded module.
    const { ImagesModal } = await import('../images-modal/images-modal');
    const modal = await this.modals.create({
      component: ImagesModal,
      componentProps: { product: this.product() },
      htmlAttributes: { 'aria-label': this.product().name ?? $localize`Images` },
    });
    // Resolves once the modal is on screen; nothing waits for it to be closed.
    await modal.present();
  }
}
