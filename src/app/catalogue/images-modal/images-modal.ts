/*
 * Shows a product's images as slides of a Swiper element inside an Ionic modal. The template
 * renders one slide per carousel URL, and ngAfterViewInit then starts the slider by hand, since
 * init="false" holds back Swiper's own start until the options are passed.
 */
import {
  ChangeDetectionStrategy,
  AfterViewInit,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  viewChild,
  input,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { register as registerSwiper } from 'swiper/element';
import { Pagination, Zoom } from 'swiper/modules';
import { Product } from '../product';
import { type SliderElement, startSlider } from '../slider';

// Defines the swiper-container and swiper-slide elements once, when the module loads. Angular
// accepts these unknown tags in the template only because of CUSTOM_ELEMENTS_SCHEMA.
registerSwiper();

/** Full-height images of one product, each zoomable. */
@Component({
  selector: 'app-images-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button i18n-aria-label aria-label="Close" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title>{{ product().name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <swiper-container #slider init="false" class="slider">
        @for (url of product().getCarouselURLs(); track $index) {
          <swiper-slide
            ><div class="swiper-zoom-container"><img [src]="url" [alt]="product().name ?? ''" /></div
          ></swiper-slide>
        }
      </swiper-container>
    </ion-content>
  `,
  styles: `
    .slider {
      display: block;
      height: 100%;
    }
    swiper-slide {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImagesModal implements AfterViewInit {
  private readonly modals = inject(ModalController);
  /**
   * Undefined until the view has been created, so it must not be read in the constructor.
   */
  private readonly slider = viewChild<ElementRef<SliderElement>>('slider');

  readonly product = input.required<Product>();

  ngAfterViewInit(): void {
    // The plain swiper/element build leaves out optional modules, so Zoom has to be passed along
    // with its option. It acts on the swiper-zoom-container wrapper inside each slide.
    startSlider(this.slider()?.nativeElement, { modules: [Pagination, Zoom], zoom: true });
  }

  close(): void {
    void this.modals.dismiss();
  }
}
