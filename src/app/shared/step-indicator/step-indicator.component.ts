/*
 * Draws a fixed row of captioned icons joined by lines, marking the entry whose key equals the
 * step the parent passes in.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A value added here also needs an entry in `steps`; without one it still compiles, but nothing is
 * highlighted.
 */
export type CheckoutStep = 'cart' | 'delivery' | 'payment';

interface StepView {
  step: CheckoutStep;
  /**
   * Used as a CSS mask, so only the image's shape shows, not its colours. It goes into `url()`
   * unquoted: avoid spaces and parentheses.
   */
  icon: string;
  caption: string;
}

/** Where the customer is in the three checkout steps; only the current one is highlighted. */
@Component({
  selector: 'app-step-indicator',
  template: `
    <ol class="steps" i18n-aria-label aria-label="Checkout steps">
      @for (s of steps; track s.step; let last = $last) {
        <li class="step" [attr.aria-current]="s.step === currentStep() ? 'step' : null">
          <span
            class="icon"
            [class.color-active]="s.step === currentStep()"
            [style.mask-image]="'url(' + s.icon + ')'"
            [style.-webkit-mask-image]="'url(' + s.icon + ')'"
          ></span>
          <span class="caption">{{ s.caption }}</span>
        </li>
        @if (!last) {
          <li class="line" aria-hidden="true"></li>
        }
      }
    </ol>
  `,
  styleUrl: './step-indicator.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StepIndicatorComponent {
  /**
   * With 'delivery', the second item gets `aria-current="step"`; null removes the attribute from
   * the others.
   */
  readonly currentStep = input.required<CheckoutStep>();

  /**
   * Array order is display order, and a line follows each entry but the last: three steps, two
   * lines.
   */
  readonly steps: StepView[] = [
    { step: 'cart', icon: 'assets/svg/cart-secondary.svg', caption: $localize`CART` },
    { step: 'delivery', icon: 'assets/svg/delivery-method.svg', caption: $localize`DELIVERY METHOD` },
    { step: 'payment', icon: 'assets/svg/payment.svg', caption: $localize`PAYMENT` },
  ];
}
