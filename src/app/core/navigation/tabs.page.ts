import { Component } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';

@Component({
  selector: 'app-tab',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" color="tertiary">
        <ion-tab-button tab="home"><ion-label>Home</ion-label></ion-tab-button>
        <ion-tab-button tab="category"><ion-label>Categories</ion-label></ion-tab-button>
        <ion-tab-button tab="wishlist"><ion-label>Wishlist</ion-label></ion-tab-button>
        <ion-tab-button tab="cart"><ion-label>Cart</ion-label></ion-tab-button>
        <ion-tab-button tab="account"><ion-label>Account</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {}
