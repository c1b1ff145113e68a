/*
 * Runs the PIN field inside a real template-driven form, with a fake phone and a keyboard whose
 * hide calls are counted. The tests send input events or change the host's model, let the fixture
 * settle, and then look at the form, the model and the ion-input.
 */
import { Component, ViewChild } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { FakePhone } from '../../core/platform/fake-phone';
import { ON_SCREEN_KEYBOARD } from './keyboard';
import { PinInput } from './pin-input.component';

@Component({
  imports: [FormsModule, PinInput],
  template: `<form #form="ngForm"><app-pin-input name="pin" [(ngModel)]="pin"></app-pin-input></form>`,
})
class Host {
  @ViewChild('form', { static: true }) form!: NgForm;
  pin = '';
}

async function open(os?: 'android' | 'ios') {
  // Returns a promise, so that callers can chain on it like on a real asynchronous call.
  const hide = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [...new FakePhone({ os }).providers(), { provide: ON_SCREEN_KEYBOARD, useValue: { hide } }],
  });
  const fixture = TestBed.createComponent(Host);
  // ngModel writes a model value to its control asynchronously. The first pass starts that, the
  // wait lets it finish, and the second pass draws the result.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLElement & { value?: unknown };
  const type = async (value: string) => {
    // Dispatching the event directly goes past the native field, so its maxlength plays no part in
    // what the test sends.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  };
  return { fixture, host: fixture.componentInstance, input, type, settle, hide };
}

describe('PinInput', () => {
  it.each([
    ['an Android phone', 'android', 1],
    ['an iPhone', 'ios', 1],
    ['a browser page', undefined, 0],
  ] as const)('on %s hides the keyboard %i time(s) once the fourth digit is typed', async (_where, os, times) => {
    const { host, type, hide } = await open(os);
    await type('123');
    expect(hide).not.toHaveBeenCalled();
    await type('1234');
    expect(hide).toHaveBeenCalledTimes(times);
    expect(host.pin).toBe('1234');
  });

  it('is invalid with the error "pin" only while empty, and shows a PIN the screen sets', async () => {
    const { host, type, input, settle } = await open();
    expect(host.form.controls['pin'].errors).toEqual({ pin: true });
    // Two digits are enough for a valid form, since only an empty PIN counts as an error.
    await type('12');
    expect(host.form.valid).toBe(true);
    host.pin = '9876';
    await settle();
    expect(input.value).toBe('9876');
    expect((input as HTMLElement & { placeholder?: string }).placeholder).toBe('Enter 4 digit PIN');
    expect(input.getAttribute('maxlength')).toBe('4');
  });
});
