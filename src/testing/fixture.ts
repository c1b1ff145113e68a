import type { ComponentFixture } from '@angular/core/testing';

/** Renders the fixture, waits for the work that started, and renders what that work changed. */
export async function settled(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

/** Raises `ionInput` with `value` on an Ionic field, as typing does, and lets the fixture settle. */
export async function typeInto(fixture: ComponentFixture<unknown>, field: Element, value: string): Promise<void> {
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await settled(fixture);
}
