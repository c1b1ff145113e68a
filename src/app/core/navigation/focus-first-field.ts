import type { ElementRef } from '@angular/core';

/**
 * Gives a screen's first field the focus as the screen is entered. Autofocus holds only when the
 * page itself loads, so an entry inside the app needs this for a phone to open its keyboard. A
 * field the customer already chose while the screen was coming in keeps the focus.
 */
export function focusFirstField(field: ElementRef<HTMLIonInputElement>): void {
  const input = field.nativeElement;
  const screen = input.closest('.ion-page') ?? input.ownerDocument.body;
  const focused = input.ownerDocument.activeElement;
  if (focused && screen.contains(focused) && focused.matches('input, textarea, select')) return;
  void input.setFocus();
}
