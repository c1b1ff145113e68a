/*
 * Draws the side menu's contents from two shared lists: the main entries as items with an icon,
 * the policy links in the footer. The lists decide which rows appear, in what order and where they
 * lead, while the wording comes from TITLES, looked up by url through shown. The url therefore
 * ties the two together and also identifies a row in the template's loops, so it has to be unique
 * within a list. An entry's own SVG wins over a named icon, and its root flag picks the direction
 * of the navigation.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MENU_ENTRIES, MENU_FOOTER_LINKS, type MenuEntry } from '@common/landing';
import { LanguageSwitch } from '../i18n/language-switch';

/** The entries' titles in the build's language; the shared lists hold the English the server-rendered page shows. */
const TITLES: Record<string, string> = {
  '/tabs/home': $localize`Home`,
  '/tabs/category': $localize`Categories`,
  '/tabs/wishlist': $localize`Wishlist`,
  '/tabs/cart': $localize`Cart`,
  '/tabs/account': $localize`Account`,
  '/contact-us': $localize`Contact Us`,
  '/faqs': $localize`FAQs`,
  '/privacy-policy': $localize`Privacy Policy`,
  '/terms-and-conditions': $localize`Terms & Conditions`,
  '/refund-policy': $localize`Cancellation & Refund`,
};

/** The side menu's contents: its entries, the policy links, the language switch and the version. */
@Component({
  selector: 'app-menu',
  imports: [
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    LanguageSwitch,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary" class="menu-logo">
        <img src="assets/logo-full-250.png" i18n-alt alt="Tamzo" width="250" height="70" />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="none" i18n-aria-label aria-label="Main menu">
        @for (entry of entries; track entry.url) {
          <ion-menu-toggle [autoHide]="false">
            <ion-item
              button
              [detail]="false"
              [routerLink]="entry.url"
              [routerDirection]="entry.root ? 'root' : 'forward'"
            >
              @if (entry.src) {
                <ion-icon slot="start" [src]="entry.src" aria-hidden="true"></ion-icon>
              } @else {
                <ion-icon slot="start" [name]="entry.icon" aria-hidden="true"></ion-icon>
              }
              <ion-label>{{ shown(entry) }}</ion-label>
            </ion-item>
          </ion-menu-toggle>
        }
      </ion-list>
    </ion-content>
    <ion-footer class="menu-footer">
      <nav i18n-aria-label aria-label="Policies">
        @for (link of footerLinks; track link.url) {
          <ion-menu-toggle [autoHide]="false">
            <a [routerLink]="link.url">{{ shown(link) }}</a>
          </ion-menu-toggle>
        }
      </nav>
      <app-language-switch class="language-switch"></app-language-switch>
      @if (appVersion()) {
        <p class="app-version" i18n>App Version {{ appVersion() }}</p>
      }
    </ion-footer>
  `,
  styleUrl: './app-menu.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppMenu {
  /**
   * While this is undefined or empty, the footer leaves out the version line.
   */
  readonly appVersion = input<string>();

  // Read when drawn: the test build gives the shared module's lists to field initialisers too late.
  get entries(): readonly MenuEntry[] {
    // The getter hands out the shared array itself, not a copy, so rows tracked by url are kept
    // from one drawing to the next.
    return MENU_ENTRIES;
  }

  /**
   * The return type asks for no more than title and url, which is all the footer and shown use.
   */
  get footerLinks(): readonly { title: string; url: string }[] {
    return MENU_FOOTER_LINKS;
  }

  /**
   * Gives the title in the build's language, or the list's own title for a url that TITLES lacks.
   * '/faqs' is found in the table; an entry added to the shared list with a new url still appears,
   * but with its untranslated title until TITLES gets a row for it.
   */
  shown(entry: { title: string; url: string }): string {
    return TITLES[entry.url] ?? entry.title;
  }
}
