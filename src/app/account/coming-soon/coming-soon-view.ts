import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HideWhenBroken } from '../hide-when-broken.directive';

/** The notice of a feature announced but not offered yet. */
@Component({
  selector: 'app-coming-soon',
  imports: [HideWhenBroken],
  template: `
    <div class="coming-soon">
      <img appHideWhenBroken src="assets/svg/tamzo-logo.svg" alt="Tamzo" />
      <h2>Coming Soon</h2>
      <p>We are working on this. <br />You will see an update on the store.</p>
    </div>
  `,
  styles: `
    .coming-soon { display: flex; flex-direction: column; align-items: center; justify-content: center; min-height: 70vh; text-align: center; padding: 16px; }
    img { width: 60%; max-width: 280px; }
    h2 { margin: 24px 0 8px; font-size: 24px; font-weight: 700; }
    p { margin: 0; color: var(--ion-color-medium); line-height: 1.5; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComingSoonView {}
