import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Product } from '../../catalogue/product';
import { FavouriteButton } from '../favourite-button/favourite-button';
import { ImageLoader } from '../image-loader/image-loader';
import { ProductPriceView } from '../product-price-view/product-price-view';

/** The tile by which lists show a product; its image is fetched only once it comes into view. */
@Component({
  selector: 'app-product-item-view',
  imports: [FavouriteButton, ImageLoader, ProductPriceView],
  template: `
    @let shown = product().watched();
    <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -- the name's link is the way in for keyboards; the card only widens the tap -->
    <article class="card" (click)="open($event)">
      @if (showFavoriteButton()) {
        <app-favourite-button class="heart" [product]="shown"></app-favourite-button>
      }
      <div class="image"><img appImageLoader lazy [src]="shown.getImageURL()" [alt]="shown.name ?? ''" /></div>
      <h3 class="name">
        <a [href]="'/products/' + shown.id">{{ shown.name }}</a>
      </h3>
      <app-product-price-view [product]="shown"></app-product-price-view>
    </article>
  `,
  styleUrl: './product-item-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductItemView {
  private readonly nav = inject(NavController);

  readonly product = input.required<Product>();
  readonly showFavoriteButton = input(true);

  /** A tap anywhere on the card opens the product; a modified click on its link is left to the browser (new tab). */
  open(event: MouseEvent): void {
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    void this.nav.navigateForward(`/products/${this.product().id}`);
  }
}
