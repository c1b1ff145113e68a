/*
 * Lists the questions as rows that open to show their answer. The paging comes from PaginatedList,
 * which supplies rows, items, paginationParams, refresh and paginateList; this class adds list(),
 * the step that fetches entries and appends them. While rows() is empty the template shows five
 * skeleton rows, and after that the real list inside a scroll container that is handed
 * paginateList. Which row is open is kept on the Faq objects themselves, so it lasts as long as
 * those objects stay in the list.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { InfiniteScrollContainer } from '../../shared/infinite-scroll-container/infinite-scroll-container';
import { PaginatedList } from '../../shared/paginated-list/paginated-list';
import { RepeatTimes } from '../../shared/repeat-times/repeat-times';
import { Faq, toggleExpand } from './faq';
import { FaqService } from './faq.service';

/** The questions page by page, like every long list, so that none is left out however many there are. */
@Component({
  selector: 'app-faq',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonSkeletonText,
    RepeatTimes,
    InfiniteScrollContainer,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button text="" defaultHref="/" i18n-aria-label aria-label="Back"></ion-back-button
        ></ion-buttons>
        <ion-title i18n>Frequently Asked Questions</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (rows().length === 0) {
        <ion-list lines="full" aria-busy="true" i18n-aria-label aria-label="Loading questions">
          <ion-item *appRepeatTimes="5" class="placeholder">
            <ion-label
              ><ion-skeleton-text [animated]="true" style="width: 85%; height: 16px"></ion-skeleton-text
            ></ion-label>
          </ion-item>
        </ion-list>
      } @else {
        <app-infinite-scroll-container [doPaginate]="paginateList">
          <ion-list lines="full" i18n-aria-label aria-label="Questions">
            @for (faq of rows(); track faq.id) {
              <ion-item
                button
                [detail]="false"
                (click)="toggleExpand(faq)"
                [attr.aria-expanded]="faq.expanded"
                class="faq"
              >
                <ion-label class="ion-text-wrap">
                  <h3 class="question">{{ faq.question }}</h3>
                  @if (faq.expanded) {
                    <p class="answer" role="region">{{ faq.answer }}</p>
                  }
                </ion-label>
                <ion-icon
                  slot="end"
                  [name]="faq.expanded ? 'chevron-down-outline' : 'chevron-forward-outline'"
                  aria-hidden="true"
                ></ion-icon>
              </ion-item>
            }
          </ion-list>
        </app-infinite-scroll-container>
      }
    </ion-content>
  `,
  styles: `
    .question {
      font-size: 15px;
      font-weight: 600;
      white-space: normal;
    }
    .answer {
      margin-top: 8px;
      color: var(--ion-color-secondary);
      white-space: pre-line;
      font-size: 14px;
      line-height: 1.5;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage extends PaginatedList<Faq> implements OnInit {
  private readonly service = inject(FaqService);

  constructor() {
    super(0, 10);
    // Icons are registered under their kebab-case names, so chevronDownOutline serves
    // 'chevron-down-outline' in the template. An icon used there but not registered here has no
    // drawing to show.
    addIcons({ chevronDownOutline, chevronForwardOutline });
  }

  ngOnInit(): void {
    // Starts the first load once the component is set up; the constructor only prepares paging and
    // icons and requests nothing.
    this.refresh();
  }

  async list(): Promise<void> {
    // Appends to what is already there, so earlier pages keep their place and their open row. The
    // parameters are spread into a new object, so the service cannot reassign the fields of the
    // paging state. this.items is evaluated before the await, so the entries go into the array
    // that was current when the request began, even if the field is given another array meanwhile.
    this.items.push(...(await this.service.list({ ...this.paginationParams })));
  }

  toggleExpand(faq: Faq): void {
    // The bare name means the imported function, not this method, so there is no recursion. It
    // changes plain fields and no signal; the redraw under OnPush comes from the template's click
    // event, which marks the view for checking. A call from outside the template would not bring
    // that about by itself.
    toggleExpand(this.items, faq);
  }
}
