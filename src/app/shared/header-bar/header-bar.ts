import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input, output, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonBadge } from '@ionic/angular/ion-badge';
import { addIcons } from 'ionicons';
import { searchOutline, heartOutline, cartOutline, personCircleOutline, callOutline } from 'ionicons/icons';
import { APP_SETTINGS } from '../../core/app-settings';
import { CurrentUser } from '../../core/current-user';
import { CartService } from '../../checkout/cart.service';
import { DIALLER } from '../../core/platform/dialler';

/** The catalogue screens' top bar: logo, counters, call button and the way into search. */
@Component({
  selector: 'app-header-bar',
  imports: [IonToolbar, IonButtons, IonButton, IonBackButton, IonMenuButton, IonIcon, IonBadge],
  templateUrl: './header-bar.html',
  styleUrl: './header-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderBar {
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly dialler = inject(DIALLER);
  private readonly cart = inject(CartService);
  private readonly currentUser = inject(CurrentUser);

  readonly defaultHref = input<string>();
  /**
   * With booleanAttribute the bare attribute hideLogo counts as true and the text "false" as
   * false, so templates can use these flags without a binding.
   */
  readonly hideLogo = input(false, { transform: booleanAttribute });
  readonly hideEndButtons = input(false, { transform: booleanAttribute });
  readonly hideMenuAndCart = input(false, { transform: booleanAttribute });
  readonly hideAccount = input(false, { transform: booleanAttribute });
  readonly showCall = input(false, { transform: booleanAttribute });

  /** Raised each time a search modal opened here has closed, however it closed. */
  // The screens that carry the bar bind this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSearch = output<void>();

  constructor() {
    addIcons({ searchOutline, heartOutline, cartOutline, personCircleOutline, callOutline });
  }

  get favouritesCount(): number {
    return this.currentUser.favourites.length;
  }

  get cartCount(): number {
    return this.cart.numberOfProducts;
  }

  // A button's name holds the count its badge shows, so that what is read is what is seen.
  get wishlistLabel(): string {
    return $localize`Wishlist, ${this.favouritesCount}:COUNT:`;
  }

  get cartLabel(): string {
    return this.cartCount !== 0 ? $localize`Cart, ${this.cartCount}:COUNT:` : $localize`Cart`;
  }

  /** While the search's own code is on its way, the button says it is working. */
  readonly searching = signal(false);

  async openSearch(): Promise<void> {
    if (this.searching()) return;
    this.searching.set(true);
    let modal: HTMLIonModalElement;
    try {
      const { SearchModal } = await import('../search-modal/search-modal');
      modal = await this.modals.create({ component: SearchModal, htmlAttributes: { 'aria-label': $localize`Search` } });
      await modal.present();
    } finally {
      this.searching.set(false);
    }
    await modal.onDidDismiss();
    this.onSearch.emit();
  }

  open(url: string): void {
    // The navigation promise is dropped on purpose, as nothing here depends on its end.
    void this.nav.navigateForward(url);
  }

  call(): void {
    // A failed call is only logged; the customer sees no message from here.
    this.dialler.call(this.settings.customerCarePhone).catch((e) => console.error(e));
  }
}
