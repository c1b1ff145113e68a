/*
 * Checks the PIN field through two hosts: one inside a form, for typing, validation and values set
 * by the screen, and one with the required mark, for its label. The helper open replaces the
 * platform and the keyboard, so hiding can be counted for a phone app and for a browser page.
 * Tests change the field or the model, wait for the fixture to settle, and then read the outcome
 * from the form or the element.
 */
import { Component, viewChild } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { FakePhone } from '../../core/platform/fake-phone';
import { ON_SCREEN_KEYBOARD } from '../../core/platform/keyboard';
import { PinInput } from './pin-input';
import { settled, typeInto } from '../../../testing/fixture';

@Component({
  imports: [FormsModule, PinInput],
  template: `<form #form="ngForm"><app-pin-input name="pin" [(ngModel)]="pin"></app-pin-input></form>`,
})
class Host {
  readonly form = viewChild.required<NgForm>('form');
  pin = '';
}

/**
 * The bare mark attribute is enough to switch the asterisk on, because the input turns an
 * attribute without a value into true.
 */
@Component({
  imports: [FormsModule, PinInput],
  template: `<app-pin-input name="pin" label="PIN" mark [(ngModel)]="pin"></app-pin-input>`,
})
class MarkedHost {
  pin = '';
}

async function open(os?: 'android' | 'ios') {
  // Has to return a promise, because the field attaches a catch to the result of hide.
  const hide = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [...new FakePhone({ os }).providers(), { provide: ON_SCREEN_KEYBOARD, useValue: { hide } }],
  });
  const fixture = TestBed.createComponent(Host);
  const settle = () => settled(fixture);
  await settle();
  const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLElement & { value?: unknown };
  const type = (value: string) => typeInto(fixture, input, value);
  return { fixture, host: fixture.componentInstance, input, type, settle, hide };
}

describe('PinInput', () => {
  it.each([
    { where: 'an Android phone', os: 'android', times: 1 },
    { where: 'an iPhone', os: 'ios', times: 1 },
    { where: 'a browser page', os: undefined, times: 0 },
  ] as const)('on $where hides the keyboard $times time(s) once the fourth digit is typed', async ({ os, times }) => {
    const { host, type, hide } = await open(os);
    // Three digits come first to show that the keyboard stays up until the fourth; the count below
    // therefore belongs to 1234 alone.
    await type('123');
    expect(hide).not.toHaveBeenCalled();
    await type('1234');
    expect(hide).toHaveBeenCalledTimes(times);
    expect(host.pin).toBe('1234');
  });

  it('is invalid with the error "pin" only while empty, and shows a PIN the screen sets', async () => {
    const { host, type, input, settle } = await open();
    expect(host.form().controls['pin'].errors).toEqual({ pin: true });
    // A PIN of two digits already passes, because the validator looks only for a value being
    // there.
    await type('12');
    expect(host.form().valid).toBe(true);
    host.pin = '9876';
    await settle();
    expect(input.value).toBe('9876');
    expect((input as HTMLElement & { placeholder?: string }).placeholder).toBe('Enter 4 digit PIN');
    expect(input.getAttribute('maxlength')).toBe('4');
  });

  it('marked as required, shows its label with a raised asterisk and keeps the plain name for assistive technology', async () => {
    TestBed.configureTestingModule({ imports: [MarkedHost], providers: [...new FakePhone().providers()] });
    const fixture = TestBed.createComponent(MarkedHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLElement & { label?: string };
    const slotted = input.querySelector('[slot="label"]');
    // The template puts line breaks and spaces around the text, so runs of white space are
    // collapsed before comparing.
    expect(slotted?.textContent?.replace(/\s+/g, ' ').trim()).toBe('PIN *');
    expect(slotted?.querySelector('sup')?.textContent).toBe('*');
    // With the mark on, the text goes into the label slot and the label property stays unset; the
    // name is carried by aria-label instead.
    expect(input.label).toBeUndefined();
    // Ionic moves the name from its element onto the native field.
    const native = input.querySelector('input');
    // Accepts the name on either element, so the check does not depend on whether the move has
    // already happened.
    expect(native?.getAttribute('aria-label') ?? input.getAttribute('aria-label')).toBe('PIN');
  });
});
