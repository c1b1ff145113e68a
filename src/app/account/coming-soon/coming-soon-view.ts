import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HideWhenBroken } from '../hide-when-broken';

/** The notice of a feature announced but not offered yet. */
@Component({
  selector: 'app-coming-soon',
  imports: [HideWhenBroken],
  template: `
    <div class="coming-soon">
      <img appHideWhenBroken src="assets/svg/tamzo-logo.svg" i18n-alt alt="Tamzo" />
      <h2 i18n>Coming Soon</h2>
      <p>
        <ng-container i18n>We are working on this.</ng-container> <br /><ng-container i18n
          >You will see an update on the store.</ng-container
        >
      </p>
    </div>
  `,
  styles: `
    .coming-soon {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 70vh;
      text-align: center;
      padding: 16px;
    }
    img {
      width: 60%;
      max-width: 280px;
    }
    h2 {
      margin: 24px 0 8px;
      font-size: 24px;
      font-weight: 700;
    }
    p {
      margin: 0;
      color: var(--ion-color-medium);
      line-height: 1.5;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComingSoonView {}
