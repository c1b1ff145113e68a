/*
 * Shows whether a product is in the wishlist and toggles it on a tap. The state lives on the
 * product as isFavourite, which is first filled from the current user and then left to the
 * favourites service to change. The template reads it through watched() for the icon, while busy
 * guards against overlapping toggles.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { CurrentUser } from '../../core/current-user';
import { FavouritesService } from '../../catalogue/favourites.service';
import { Product } from '../../catalogue/product';

/** The heart toggle; ignores taps while its own toggle runs. */
@Component({
  selector: 'app-favourite-button',
  imports: [IonButton, IonIcon],
  template: `
    @let shown = product().watched();
    <ion-button
      class="favourite"
      shape="round"
      fill="clear"
      [attr.aria-label]="product().isFavourite ? removeLabel : addLabel"
      [attr.aria-pressed]="product().isFavourite"
      [attr.aria-busy]="busy() || null"
      data-tap="favourite"
      (click)="tap($event)"
    >
      <ion-icon
        aria-hidden="true"
        slot="icon-only"
        [name]="shown.isFavourite ? 'heart' : 'heart-outline'"
        [color]="shown.isFavourite ? 'danger' : 'medium'"
      ></ion-icon>
    </ion-button>
  `,
  styles: `
    .favourite {
      --border-radius: 50%;
      --background: rgba(255, 255, 255, 0.85);
      margin: 0;
      width: 36px;
      height: 36px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouriteButton implements OnInit {
  private readonly currentUser = inject(CurrentUser);
  private readonly favourites = inject(FavouritesService);
  readonly busy = signal(false);
  /**
   * The label names what a tap will do, not the present state, which aria-pressed carries.
   */
  readonly addLabel = $localize`Add to wishlist`;
  readonly removeLabel = $localize`Remove from wishlist`;

  readonly product = input.required<Product>();

  constructor() {
    // Registers the icons under the names the template uses; heartOutline is also found as
    // heart-outline.
    addIcons({ heart, heartOutline });
  }

  ngOnInit(): void {
    // Done here and not in the constructor, where reading the required product input would throw
    // because it is not yet bound.
    this.product().isFavourite = this.currentUser.isProductInWishlist(this.product());
  }

  async tap(event: Event): Promise<void> {
    // Keeps the tap from also triggering a click handler or link around the button, such as on a
    // product card.
    event.stopPropagation();
    event.preventDefault();
    if (this.busy()) return;
    // Set before the first await, so a second tap arriving during the request already sees it.
    this.busy.set(true);
    try {
      await this.favourites.toggle(this.product());
    } finally {
      // Runs on failure too, so the button can be used again; the rejection itself still goes on
      // to the caller.
      this.busy.set(false);
    }
  }
}
