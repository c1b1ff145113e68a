/*
 * Shows where a pick-up order is collected, with links to call the store and to find it on a map.
 * Both links are derived from the store input and vanish when the phone or a usable position is
 * absent. A click is taken over from the browser and handed to the platform's dialler or link
 * opener, so one template serves both the phone app and the web.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, mapOutline } from 'ionicons/icons';
import { DIALLER } from '../../core/platform/dialler';
import { EXTERNAL_LINKS } from '../../core/platform/external-links';
import type { Store } from '../store';

/** A map search for a position, which every phone and browser opens in its maps. */
export function mapLink(lat: number | undefined, lng: number | undefined): string | undefined {
  // Checks the type and not the truthiness, as 0 is a valid coordinate: 0 and 0 give a link, while
  // NaN or a missing value gives none.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  // Latitude goes first: 12.5 and 77.5 end the link with query=12.5,77.5.
  return `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;
}

/** Where a pick-up order is collected: the store's name, address, telephone and a map. */
@Component({
  selector: 'app-pickup-store',
  imports: [IonIcon],
  template: `
    <h3 class="pickup-title" i18n>Pick up from</h3>
    <div class="pickup-store" data-testid="pickup-store">
      <strong class="store-name">{{ store().name }}</strong>
      <div>{{ store().address.l1 }}</div>
      @if (store().address.l2) {
        <div>{{ store().address.l2 }}</div>
      }
      <div>{{ store().address.city }}, {{ store().address.pinCode }}</div>
      <div class="links">
        @if (phone(); as phone) {
          <a class="store-phone" [href]="'tel:' + phone" (click)="dial($event, phone)">
            <ion-icon aria-hidden="true" name="call-outline"></ion-icon>{{ phone }}
          </a>
        }
        @if (map(); as map) {
          <a class="store-map" [href]="map" target="_blank" rel="noopener" (click)="openMap($event, map)">
            <ion-icon aria-hidden="true" name="map-outline"></ion-icon><ng-container i18n>Open in maps</ng-container>
          </a>
        }
      </div>
    </div>
  `,
  styles: `
    .pickup-title {
      font-size: 0.9rem;
      margin: 12px 0 4px;
    }
    .pickup-store {
      line-height: 1.5;
    }
    .links {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 20px;
      margin-top: 6px;
    }
    .links a {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 32px;
      color: var(--ion-color-primary);
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickupStore {
  private readonly dialler = inject(DIALLER);
  private readonly links = inject(EXTERNAL_LINKS);

  readonly store = input.required<Store>();
  /**
   * An undefined or empty number is falsy, so the template leaves the call link out.
   */
  readonly phone = computed(() => this.store().phone);
  readonly map = computed(() => mapLink(this.store().address.lat, this.store().address.lng));

  constructor() {
    // Registers the two icons the template refers to by name; callOutline becomes call-outline.
    addIcons({ callOutline, mapOutline });
  }

  dial(event: Event, phone: string): void {
    // The href keeps this a real link, but following it as well would start the call twice.
    event.preventDefault();
    // Spaces are for reading only, so '98 76 54' is dialled as '987654'. A failed call is logged
    // and the screen stays as it is.
    this.dialler.call(phone.replace(/\s/g, '')).catch((e) => console.error(e));
  }

  openMap(event: Event, url: string): void {
    // Without this the browser would open the map itself in addition to the opener.
    event.preventDefault();
    this.links.open(url).catch((e) => console.error(e));
  }
}
