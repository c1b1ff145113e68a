import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { RepeatTimes } from '../../shared/repeat-times/repeat-times';

/** Three skeleton rows of a list while the given request is outstanding; gone once it ends either way. */
@Component({
  selector: 'app-pending-placeholder',
  imports: [IonList, IonItem, IonSkeletonText, RepeatTimes],
  template: `@if (pending()) {
    <div aria-busy="true" i18n-aria-label aria-label="Loading">
      <ion-list>
        <ion-item *appRepeatTimes="3"
          ><ion-skeleton-text [animated]="true" style="height: 48px"></ion-skeleton-text
        ></ion-item>
      </ion-list>
    </div>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingPlaceholder {
  readonly request = input<Promise<unknown> | undefined | null>();
  private readonly settled = signal<Promise<unknown> | undefined>(undefined);
  /** Only the latest request counts: an earlier one ending late does not hide the content. */
  readonly pending = computed(() => {
    const request = this.request();
    return !!request && this.settled() !== request;
  });

  constructor() {
    effect(() => {
      const request = this.request();
      if (!request) return;
      const settle = () => this.settled.set(request);
      request.then(settle, settle);
    });
  }
}
